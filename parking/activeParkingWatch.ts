import type { LifecycleDeps } from './lifecycle';

// Tells whoever shows the active parking record that it was written, so a
// countdown started, extended or ended anywhere (a screen, a notification's
// button, a resynchronisation) shows everywhere at once.

type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` after each write of the record; returns the way to stop. */
export function watchActiveParking(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function written(): void {
  for (const listener of [...listeners]) listener();
}

/** The store with each write of the record followed by a word to the watchers. */
export function watchedStore(store: LifecycleDeps['store']): LifecycleDeps['store'] {
  return {
    ...store,
    setActiveParking: async (record) => {
      await store.setActiveParking(record);
      written();
    },
    clearActiveParking: async () => {
      await store.clearActiveParking();
      written();
    },
  };
}
