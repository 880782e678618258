/**
 * @jest-environment jsdom
 */
type WebLinks = typeof import('./incomingLinks.web');

/**
 * The real module is taken even where jest is set up to mock this path.
 */
const links = jest.requireActual<WebLinks>('./incomingLinks.web');

describe('web incoming links', () => {
  beforeEach(() => {
    // The jsdom window is shared by all cases, so address and title are put back before each.
    window.history.replaceState(null, '', '/');
    document.title = 'Kerbly';
  });

  it('reports the opening address and each one the history returns to, until stopped', () => {
    window.history.replaceState(null, '', '/kiosk?code=PSQR40101');
    const paths: string[] = [];
    const stop = links.watchIncomingLinks((path) => paths.push(path));
    window.history.pushState(null, '', '/map');
    // pushState fires no popstate by itself, so the event is sent by hand. The layer reads the
    // location rather than the event, hence '/map'.
    window.dispatchEvent(new PopStateEvent('popstate'));
    stop();
    // A listener left behind would add a second '/map'.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(paths).toEqual(['/kiosk?code=PSQR40101', '/map']);
  });

  it.each(['/account', '/kiosk?code=X#top', '/'])(
    'shows the root address and the title instead of %s, adding no history entry',
    (address) => {
      window.history.replaceState(null, '', address);
      const entries = window.history.length;
      links.showRootAddress('Sign in');
      expect(window.location.pathname + window.location.search + window.location.hash).toBe('/');
      expect(window.history.length).toBe(entries);
      expect(document.title).toBe('Sign in');
    },
  );
});
