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

/** The colours an in-app dialog is drawn in, taken from the app's theme. */
export type AlertColors = {
  surface: string;
  text: string;
  subtext: string;
  primary: string;
  danger: string;
};

export type AlertHostProps = { colors: AlertColors };
