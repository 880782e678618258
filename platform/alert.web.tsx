import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_BUTTONS, type AlertButton, type AlertRequest } from './alertTypes';

export type { AlertButton, AlertButtonStyle } from './alertTypes';

// react-native-web's Alert does nothing, so the web draws its own dialog.
// Alerts queue up and show one at a time, like the native ones.

const queue: AlertRequest[] = [];
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queue.push({ title, message, buttons: buttons?.length ? buttons : DEFAULT_BUTTONS });
  notify();
}

function dismiss(button: AlertButton): void {
  queue.shift();
  notify();
  button.onPress?.();
}

export function AlertHost() {
  const [current, setCurrent] = useState<AlertRequest | undefined>(queue[0]);
  useEffect(() => {
    const update = () => setCurrent(queue[0]);
    listeners.add(update);
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);

  useEffect(() => {
    if (!current) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const cancel = current.buttons.find((button) => button.style === 'cancel');
      if (cancel) dismiss(cancel);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [current]);

  if (!current) return null;
  // Drawn into the page's body, above react-native-web's modals (9999), as a
  // phone's alert shows over a bottom sheet.
  return createPortal(
    <View style={styles.backdrop}>
      <View style={styles.dialog} role="alertdialog" aria-modal aria-label={current.title}>
        <Text style={styles.title} role="heading">
          {current.title}
        </Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              aria-label={button.text}
              onPress={() => dismiss(button)}
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 10000,
  },
  dialog: {
    backgroundColor: '#ffffff',
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 360,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
  },
  title: { fontSize: 17, fontWeight: '600', color: '#111', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: '#333', marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  buttonPressed: { backgroundColor: 'rgba(30,111,92,0.08)' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#1e6f5c' },
  cancelText: { fontWeight: '400', color: '#555' },
  destructiveText: { color: '#c0392b' },
});
