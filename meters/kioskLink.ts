// Shared kiosk links (kerbly://kiosk?code=…, on the web /kiosk?code=…). A link
// that arrives while nobody is signed in is held here until the driver signs
// in or goes on without an account.

let held: string | null = null;

/** The code of a kiosk link's path, or null when the path is no kiosk link. */
export function kioskCodeFromPath(path: string): string | null {
  const match = /^\/*kiosk\/?(?:\?([^#]*))?(?:#.*)?$/.exec(path.trim());
  if (!match) return null;
  for (const piece of (match[1] ?? '').split('&')) {
    const equals = piece.indexOf('=');
    if (equals < 0 || piece.slice(0, equals) !== 'code') continue;
    try {
      return decodeURIComponent(piece.slice(equals + 1)).trim();
    } catch {
      return null;
    }
  }
  return null;
}

/** Keeps the code of a kiosk link's path for after sign-in; other paths are ignored. */
export function holdKioskLink(path: string): void {
  const code = kioskCodeFromPath(path);
  if (code !== null) held = code;
}

/** The held link's code, once. */
export function takeHeldKioskLink(): string | null {
  const code = held;
  held = null;
  return code;
}
