import { Alert } from 'react-native';

import type { AlertButton, AlertHostProps } from './alertTypes';

export type { AlertButton, AlertButtonStyle, AlertColors } from './alertTypes';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

// Native alerts are drawn by the system; the host only matters on the web.
export function AlertHost(_props: AlertHostProps): null {
  return null;
}
