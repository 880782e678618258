// The app's foreground state for tests, driven by `setAppState`.
type State = 'active' | 'background' | 'inactive';

const listeners = new Set<() => void>();
let state: State = 'active';

export function onForeground(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setAppState(next: State): void {
  // Worked out before `state` is overwritten: 'background' or 'inactive' to 'active' notifies,
  // while a repeated 'active' does not.
  const cameForward = next === 'active' && state !== 'active';
  state = next;
  if (cameForward) listeners.forEach((listener) => listener());
}

export function foregroundListenerCount(): number {
  return listeners.size;
}

export function resetAppState(): void {
  // Drops listeners a test left subscribed, without calling them.
  listeners.clear();
  state = 'active';
}
