import { appConfig } from '../platform/config';

// Turns the text of a scanned kiosk code into a meter code. Plain text (the
// digits of a bar code included) is the code itself; a link counts only when
// it names one of the service's two link domains and carries the code in its
// query.

export type ScanResult = {
  /** The meter code found in the text. */
  code?: string;
  /** A link that carries no meter code. */
  isAppLink?: true;
  /** The code in the link's query has a percent-escape that does not decode. */
  undecodable?: true;
  /** The link's host, for telling the driver where a link without the service's domains leads. */
  host?: string;
};

export type LinkDomains = { webDomain?: string | null; textToPayDomain?: string | null };

const MAX_LINK_LENGTH = 255;
const CODE_KEYS = ['code', 'zone', 'zoneid', 'm', 'meter'];
const SCHEME = /^https?:\/\//i;

export function configuredLinkDomains(): LinkDomains {
  const { psWebDomain, psTextToPayDomain } = appConfig();
  return { webDomain: psWebDomain, textToPayDomain: psTextToPayDomain };
}

// The host as written after the scheme, up to the path, query or fragment.
function hostOf(link: string): string {
  const rest = link.replace(SCHEME, '');
  const authority = rest.split(/[/?#]/)[0] ?? '';
  return authority.slice(authority.lastIndexOf('@') + 1);
}

function decoded(value: string): ScanResult {
  try {
    return { code: decodeURIComponent(value) };
  } catch {
    return { undecodable: true };
  }
}

export function parseScannedCode(
  text: string,
  domains: LinkDomains = configuredLinkDomains(),
): ScanResult {
  const trimmed = text.trim();
  if (!SCHEME.test(trimmed)) return { code: trimmed };
  if (trimmed.length > MAX_LINK_LENGTH) return {};

  // A substring test over the whole text; an unset name must match nothing.
  const lower = trimmed.toLowerCase();
  const names = [domains.webDomain, domains.textToPayDomain]
    .map((name) => (name ?? '').trim().toLowerCase())
    .filter((name) => name !== '');
  if (!names.some((name) => lower.includes(name))) {
    return { isAppLink: true, host: hostOf(trimmed) };
  }

  const mark = trimmed.indexOf('?');
  const query = mark < 0 ? '' : (trimmed.slice(mark + 1).split('?')[0] ?? '');
  if (query === '') return { isAppLink: true };

  const pieces = query.split('&');
  for (const piece of pieces) {
    const equals = piece.indexOf('=');
    if (equals < 0) continue;
    const key = piece.slice(0, equals).toLowerCase();
    const value = piece.slice(equals + 1).split('=')[0] ?? '';
    if (value !== '' && CODE_KEYS.includes(key)) return decoded(value);
  }
  const [first = ''] = pieces;
  if (first !== '' && !first.includes('=')) return decoded(first);
  return { isAppLink: true };
}
