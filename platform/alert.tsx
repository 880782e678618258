import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton, AlertButtonStyle } from './alertTypes';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

// Native alerts are drawn by the system; the host only matters on the web.
export function AlertHost(): null {
  return null;
}
