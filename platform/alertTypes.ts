export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

export type AlertRequest = {
  title: string;
  message?: string;
  buttons: AlertButton[];
};

// An alert without listed buttons gets the platform's single acknowledgement.
export const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];
