import { removeItem, setItem } from '../platform/kv';
import { getItemNow } from '../platform/kvNow';

// Whether an auth token is stored, noted in plain storage that a start can
// read at once: the token itself takes a database read and a decryption to
// reach, and the signed-in screens' code can load meanwhile. The note holds
// no secret, only that a token was there at the last look; a stale note
// costs only that early load, since the token still decides.

const SIGNED_IN_HINT_KEY = 'ps_signed_in_hint';
const NOTED = '1';

/** A sign-in was stored at the last look; false where this cannot be told at once. */
export function signInHinted(): boolean {
  return getItemNow(SIGNED_IN_HINT_KEY) === NOTED;
}

/**
 * Brings the note in line with whether a token is stored. Only where it can
 * be read at once (elsewhere nobody reads it); a failed write loses only the
 * head start.
 */
export async function noteSignIn(stored: boolean): Promise<void> {
  const noted = getItemNow(SIGNED_IN_HINT_KEY);
  if (noted === undefined || (noted === NOTED) === stored) return;
  try {
    if (stored) await setItem(SIGNED_IN_HINT_KEY, NOTED);
    else await removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // Kept as it was: the stored token still decides at the next start.
  }
}
