/*
 * Checks that user info, port, path and query are dropped, that IPv6 brackets stay, and that an
 * empty or null address gives null.
 */
import { mirrorHostOf } from './mirrorHost';

describe('mirror host', () => {
  it.each([
    ['https://mirror.kerbly.example/', 'mirror.kerbly.example'],
    ['http://127.0.0.1:8788', '127.0.0.1'],
    ['https://admin:pw@zones.example.org:8443/base/path?x=1', 'zones.example.org'],
    ['http://[::1]:8788/', '[::1]'],
    ['mirror.local', 'mirror.local'],
    ['', null],
    [null, null],
  ])('%p gives %p', (url, host) => {
    expect(mirrorHostOf(url)).toBe(host);
  });
});
