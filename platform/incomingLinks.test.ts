/*
 * Replaces parts of React Native's `Linking`, so the test supplies the opening link and fires
 * later ones by hand through the captured listener.
 */
import { Linking } from 'react-native';

import { watchIncomingLinks } from './incomingLinks';

/**
 * A zero timeout runs after pending promise callbacks, so the opening link is reported before the
 * next ones are delivered.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('incoming links on the phone', () => {
  it("reports the path of the app's own links, the opening one first, until stopped", async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('kerbly://kiosk?code=A');
    let deliver: (event: { url: string }) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      deliver = listener;
      return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const paths: string[] = [];
    const stop = watchIncomingLinks((path) => paths.push(path));
    await flush();
    deliver({ url: 'https://example.org/kiosk?code=B' });
    deliver({ url: 'kerbly://kiosk?code=C' });
    stop();
    // The mocked `remove` detaches nothing, so this link still reaches the watcher's listener,
    // which must ignore it by itself.
    deliver({ url: 'kerbly://kiosk?code=D' });
    expect(paths).toEqual(['kiosk?code=A', 'kiosk?code=C']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
