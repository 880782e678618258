import { AppState, type AppStateStatus } from 'react-native';

// Calls `listener` each time the app comes back to the foreground; returns
// the unsubscribe. On the web react-native-web reports page visibility.
export function onForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const cameForward = next === 'active' && last !== 'active';
    last = next;
    if (cameForward) listener();
  });
  return () => subscription.remove();
}
