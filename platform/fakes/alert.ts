import { DEFAULT_BUTTONS, type AlertButton, type AlertRequest } from '../alertTypes';

export type { AlertButton, AlertButtonStyle } from '../alertTypes';

// Records alerts so tests can read them and press their buttons.
export const alerts: AlertRequest[] = [];

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  alerts.push({ title, message, buttons: buttons?.length ? buttons : DEFAULT_BUTTONS });
}

export function AlertHost(): null {
  return null;
}

export function lastAlert(): AlertRequest | undefined {
  return alerts[alerts.length - 1];
}

// Presses a button of the newest alert, as the driver would.
export function pressAlertButton(text: string): void {
  const alert = lastAlert();
  const button = alert?.buttons.find((candidate) => candidate.text === text);
  if (!alert || !button) {
    throw new Error(
      `No alert button "${text}" (alerts: ${JSON.stringify(alerts.map((a) => a.title))})`,
    );
  }
  alerts.splice(alerts.indexOf(alert), 1);
  button.onPress?.();
}

export function resetAlerts(): void {
  alerts.length = 0;
}
