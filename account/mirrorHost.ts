// The host name in the mirror server's base address, for the Admin screen's
// help text. React Native's URL cannot give a host name, so it is read from
// the address's text; an address that is not a URL comes back whole.

const AUTHORITY_HOST = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]+)/i;

export function mirrorHostOf(baseUrl: string | null | undefined): string | null {
  const address = baseUrl?.trim();
  if (!address) return null;
  return AUTHORITY_HOST.exec(address)?.[1] ?? address;
}
