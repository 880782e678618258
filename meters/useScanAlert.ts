import { useCallback, useState } from 'react';

import { showAlert, type AlertButton } from '../platform/alert';
import { DEFAULT_BUTTONS } from '../platform/alertTypes';

// The Scan screen's alerts, and whether one is still open: the camera pauses
// under an alert, so every way out of one (each of its buttons, the single
// acknowledgement of an alert without listed buttons too) tells that it closed.
export function useScanAlert() {
  const [open, setOpen] = useState(0);
  const show = useCallback(
    (title: string, message?: string, buttons: AlertButton[] = DEFAULT_BUTTONS) => {
      setOpen((count) => count + 1);
      showAlert(
        title,
        message,
        buttons.map((button) => ({
          ...button,
          onPress: () => {
            setOpen((count) => count - 1);
            button.onPress?.();
          },
        })),
      );
    },
    [],
  );
  return { alertShown: open > 0, showAlert: show };
}
