// On the web the app's links are its addresses: the one the page opened on,
// and any the browser's back and forward buttons return to.

const currentPath = () => window.location.pathname + window.location.search;

/**
 * Calls `onPath` with the page's address now and after every move through
 * the browser's history, until the returned function is called.
 */
export function watchIncomingLinks(onPath: (path: string) => void): () => void {
  onPath(currentPath());
  const onPopState = () => onPath(currentPath());
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** Shows the root address and the page's title, replacing the current entry. */
export function showRootAddress(title: string): void {
  if (currentPath() !== '/' || window.location.hash !== '') {
    window.history.replaceState(window.history.state, '', '/');
  }
  document.title = title;
}
