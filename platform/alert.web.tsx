/*
 * Queues alert requests in module state and draws the oldest one as a dialog over the page.
 * Requests can be made from any code, inside React or not: each is appended to the queue and the
 * mounted host is told to look at the queue's head again. Pressing a button, or Escape when there
 * is a cancel button, removes the head, lets the next alert show and then runs the button's
 * handler. Nothing appears until a host is mounted, but requests made earlier wait in the queue.
 */
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  DEFAULT_BUTTONS,
  type AlertButton,
  type AlertHostProps,
  type AlertRequest,
} from './alertTypes';

export type { AlertButton, AlertButtonStyle, AlertColors } from './alertTypes';

// react-native-web's Alert does nothing, so the web draws its own dialog, in
// the app's theme. Alerts queue up and show one at a time, like the native
// ones. A long message scrolls, so the buttons stay on a short screen.

const queue: AlertRequest[] = [];
/**
 * Holds the update function of each mounted host; a host adds its own on mount and removes it on
 * unmount.
 */
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // An empty list is treated like a missing one. Without a button the dialog could not be closed
  // and would block the alerts queued behind it.
  queue.push({ title, message, buttons: buttons?.length ? buttons : DEFAULT_BUTTONS });
  notify();
}

function dismiss(button: AlertButton): void {
  // The head of the queue is the alert on screen, so it leaves before the handler runs. A handler
  // that calls showAlert then queues its alert normally, and one that throws cannot leave the old
  // dialog standing.
  queue.shift();
  notify();
  button.onPress?.();
}

export function AlertHost({ colors }: AlertHostProps) {
  const [current, setCurrent] = useState<AlertRequest | undefined>(queue[0]);
  useEffect(() => {
    // When an alert is added behind the one showing, the head is still the same object, so React
    // keeps the state and the dialog does not change.
    const update = () => setCurrent(queue[0]);
    listeners.add(update);
    // Catches an alert queued after the first render but before this listener was added, which
    // would otherwise stay hidden until the next notification.
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);

  useEffect(() => {
    if (!current) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Escape acts as the cancel button, including its handler. Without one it does nothing, so
      // an alert with only the default OK has to be pressed away.
      const cancel = current.buttons.find((button) => button.style === 'cancel');
      if (cancel) dismiss(cancel);
    };
    window.addEventListener('keydown', onKey);
    // Removed whenever the alert changes, so a key press cannot dismiss by way of an earlier
    // alert's buttons.
    return () => window.removeEventListener('keydown', onKey);
  }, [current]);

  if (!current) return null;
  // Drawn into the page's body, above react-native-web's modals (9999), as a
  // phone's alert shows over a bottom sheet.
  return createPortal(
    <View style={styles.backdrop}>
      <View
        style={[styles.dialog, { backgroundColor: colors.surface }]}
        role="alertdialog"
        aria-modal
        aria-label={current.title}
      >
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <Text style={[styles.title, { color: colors.text }]} role="heading">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={[styles.message, { color: colors.subtext }]}>{current.message}</Text>
          ) : null}
        </ScrollView>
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
                  { color: colors.primary },
                  button.style === 'cancel' && [styles.cancelText, { color: colors.subtext }],
                  button.style === 'destructive' && { color: colors.danger },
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

/**
 * The backdrop's "fixed" pins it to the browser window; the cast is there only for React Native's
 * style type. The dialog's height is capped at the space inside the backdrop's padding, and only
 * the body may shrink, which is what makes a long message scroll while the button row keeps its
 * size.
 */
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
    borderRadius: 14,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 360,
    maxHeight: '100%',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
  },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingTop: 20, paddingHorizontal: 20 },
  title: { fontSize: 17, fontWeight: '600', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, marginBottom: 12 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    paddingHorizontal: 20,
  },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  buttonPressed: { backgroundColor: 'rgba(127,127,127,0.15)' },
  buttonText: { fontSize: 15, fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});
