/*
 * Pins down how scanned text becomes a meter code, first with a table of exact results and then
 * with generated input. The table passes fixed link domains, so its results do not depend on the
 * build settings; one case sets those settings to check the default. The properties cover what
 * must hold for any text: no exception, plain text given back trimmed, over-long links giving an
 * empty result, and no link accepted when no domain is set.
 */
import * as fc from 'fast-check';

import { setAppConfig } from '../platform/fakes/config';
import { parseScannedCode, type LinkDomains, type ScanResult } from './scannedCode';

const DOMAINS: LinkDomains = { webDomain: 'web.ps.test', textToPayDomain: 'txt.ps.test' };
/**
 * 25 characters long; the length cases below count from this.
 */
const WEB = 'https://web.ps.test/meter';

describe('parseScannedCode', () => {
  // The position in the query decides, not the order of the known keys: "x=1&M=B2&code=C3" gives
  // B2. Keys are compared as written, so "%63ode" is not "code", while values are decoded. A value
  // stops at a second equals sign and the query at a second question mark.
  it.each<[string, string, ScanResult]>([
    ['a code with blanks around', '  DSB13 \n', { code: 'DSB13' }],
    ['blanks only', '   ', { code: '' }],
    ['bar code digits', '0123456789012', { code: '0123456789012' }],
    [
      'text that only mentions a link',
      'see https://web.ps.test/?code=A',
      { code: 'see https://web.ps.test/?code=A' },
    ],
    ['a scheme without slashes', 'https:web.ps.test?code=A', { code: 'https:web.ps.test?code=A' }],
    ['ZoneID', `${WEB}?ZoneID=DSB13`, { code: 'DSB13' }],
    ['an empty value passed over', `${WEB}?code=&zone=A7`, { code: 'A7' }],
    ['a bare query', `${WEB}?DSB13`, { code: 'DSB13' }],
    ['a bare first piece', `${WEB}?DSB13&x=1`, { code: 'DSB13' }],
    ['an unknown key', `${WEB}?x=1`, { isAppLink: true }],
    ['an empty query', `${WEB}?`, { isAppLink: true }],
    ['no question mark', WEB, { isAppLink: true }],
    ['a key that is not decoded', `${WEB}?%63ode=A`, { isAppLink: true }],
    ['the first key that matches', `${WEB}?x=1&M=B2&code=C3`, { code: 'B2' }],
    ['a query ending at the next question mark', `${WEB}?a=1?code=Z`, { isAppLink: true }],
    ['an escaped slash', `${WEB}?code=AB%2FC`, { code: 'AB/C' }],
    ['a plus sign', `${WEB}?code=A+B`, { code: 'A+B' }],
    ['a value ending at the next equals sign', `${WEB}?code=AB=CD`, { code: 'AB' }],
    ['a fragment kept', `${WEB}?zone=A7#top`, { code: 'A7#top' }],
    ['UTF-8 escapes', `${WEB}?code=%C3%A9t%C3%A9`, { code: 'été' }],
    ['an escape that does not decode', `${WEB}?code=%E0%A4`, { undecodable: true }],
    [
      'the text-to-pay domain named anywhere',
      'http://x.test/p?via=txt.ps.test&meter=Q1',
      { code: 'Q1' },
    ],
    ['a scheme in capitals', 'HTTPS://WEB.PS.TEST/?Meter=Q2', { code: 'Q2' }],
    [
      'a foreign host, whatever its query',
      'https://pay-parking.test:8443/x?code=DSB13',
      { isAppLink: true, host: 'pay-parking.test:8443' },
    ],
    [
      'a foreign host with user info',
      'http://web@evil.test?code=A',
      { isAppLink: true, host: 'evil.test' },
    ],
    ['a link of 256 characters', `${WEB}?code=${'A'.repeat(256 - WEB.length - 6)}`, {}],
  ])('%s', (_, text, result) => {
    // The whole result is compared, so a stray host or flag next to the right code fails too.
    expect(parseScannedCode(text, DOMAINS)).toEqual(result);
  });

  it('reads a link of 255 characters', () => {
    // 25 for the address, 6 for "?code=" and 224 letters make 255, the longest link still read;
    // the table's last row has one letter more and gives an empty result.
    const text = `${WEB}?code=${'A'.repeat(255 - WEB.length - 6)}`;
    expect(text).toHaveLength(255);
    expect(parseScannedCode(text, DOMAINS).code).toHaveLength(255 - WEB.length - 6);
  });

  it('takes the domains from the build settings by default', () => {
    // The empty second name has to be dropped before matching, since every text contains the empty
    // string and any link would then pass.
    setAppConfig({ psWebDomain: 'web.ps.test', psTextToPayDomain: '' });
    expect(parseScannedCode(`${WEB}?code=A`)).toEqual({ code: 'A' });
    expect(parseScannedCode('https://txt.ps.test/?code=A')).toMatchObject({ isAppLink: true });
  });
});

describe('parseScannedCode properties', () => {
  // Unset names come as null for one domain and undefined for the other, so both forms are tried.
  const domains = fc.record({
    webDomain: fc.option(fc.string(), { nil: null }),
    textToPayDomain: fc.option(fc.string(), { nil: undefined }),
  });
  // Random strings rarely start with a scheme, so these prefixes take the runs into the link
  // branch. The leading blank is trimmed before the scheme is tested.
  const linkLike = fc.tuple(fc.constantFrom('http://', 'HTTPS://', ' https://'), fc.string());

  it('never throws', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          linkLike.map(([s, t]) => s + t),
        ),
        domains,
        (text, d) => {
          // Nothing is compared; an exception alone fails the property, such as one from a
          // percent-escape that does not decode.
          parseScannedCode(text, d);
        },
      ),
    );
  });

  it('gives a text without a scheme as its trimmed self', () => {
    // The filter trims first, as the parser does, or a link behind a blank would slip in.
    fc.assert(
      fc.property(
        fc.string().filter((text) => !/^https?:\/\//i.test(text.trim())),
        (text) => {
          expect(parseScannedCode(text, DOMAINS)).toEqual({ code: text.trim() });
        },
      ),
    );
  });

  it('gives the empty result for a link of 256 characters or more', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 256 - WEB.length, maxLength: 400 }), (tail) => {
        const text = `${WEB}?${tail}`.trim();
        // The shortest tail gives 25 + 1 + 231 = 257 characters, but trimming blanks at its end
        // can bring the link to 255 or fewer; such runs are discarded.
        fc.pre(text.length >= 256);
        expect(parseScannedCode(text, DOMAINS)).toEqual({});
      }),
    );
  });

  it('matches no link at all when the domain settings are empty', () => {
    // At most 26 + 200 characters, so the length limit never answers in place of the domain check.
    fc.assert(
      fc.property(
        fc.string({ maxLength: 200 }),
        fc.constantFrom<LinkDomains>({}, { webDomain: '', textToPayDomain: '  ' }),
        (tail, empty) => {
          const result = parseScannedCode(`https://web.ps.test/?code=${tail}`, empty);
          expect(result.isAppLink).toBe(true);
          // The link does carry a code key, yet without a matching domain its query is not read.
          expect(result.code).toBeUndefined();
        },
      ),
    );
  });
});
