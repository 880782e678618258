/*
 * Checks the phone's shareFile against a mocked expo-sharing. With a share sheet available it must
 * pass the file on and send title as dialogTitle; without one it must reject with the exact
 * message and never reach shareAsync.
 */
import * as Sharing from 'expo-sharing';

import type * as ShareModule from './share';

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(),
  shareAsync: jest.fn(async () => undefined),
}));

// The phone side, not the fake the app tests use.
const { shareFile } = jest.requireActual<typeof ShareModule>('./share');
const options = { mimeType: 'text/plain', title: 'Kerbly debug log' };

describe('sharing a file on the phone', () => {
  it('opens the share sheet for the file when the device has one', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
    await expect(shareFile('krb-debug.log', options)).resolves.toBe('shared');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(expect.stringContaining('krb-debug.log'), {
      mimeType: 'text/plain',
      dialogTitle: 'Kerbly debug log',
    });
  });

  it('fails with a message saying so when the device has no share sheet', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    // A jest mock keeps its calls from one test to the next by default, so the share made above
    // would otherwise break the not-called check below.
    jest.mocked(Sharing.shareAsync).mockClear();
    await expect(shareFile('krb-debug.log', options)).rejects.toThrow(
      'This device has no share sheet to send the file with.',
    );
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
