import { Linking } from 'react-native';

const PREFIX = 'kerbly://';

const pathOf = (url: string | null): string | null =>
  url?.startsWith(PREFIX) ? url.slice(PREFIX.length) : null;

/**
 * Calls `onPath` with the path of the app's own link that opened the app and
 * of every one that arrives later, until the returned function is called.
 */
export function watchIncomingLinks(onPath: (path: string) => void): () => void {
  let watching = true;
  const take = (url: string | null) => {
    const path = pathOf(url);
    if (watching && path !== null) onPath(path);
  };
  Linking.getInitialURL()
    .then(take)
    .catch(() => undefined);
  const subscription = Linking.addEventListener('url', ({ url }) => take(url));
  return () => {
    watching = false;
    subscription.remove();
  };
}

/** A phone has no address bar: nothing to show. */
export function showRootAddress(_title: string): void {}
