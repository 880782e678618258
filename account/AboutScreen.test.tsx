/*
 * Renders the About screen and checks its source link, its fixed texts and the portrait that quick
 * taps on the title bring up. The app config and the link opener are fakes: a test sets the source
 * address before it renders and reads the opened addresses afterwards. The portrait tests run on
 * fake timers, so the gaps between taps are exact. The last cases call the size calculation
 * directly, with no screen at all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setAppConfig } from '../platform/fakes/config';
import { openedAddresses } from '../platform/fakes/links';
import { AboutScreen } from './AboutScreen';
import { portraitSize } from './PortraitView';
import { renderAccountScreen } from '../test/renderAccountScreen';

const SOURCE = 'https://source.kerbly.example/kerbly';

const title = () => screen.getByRole('heading', { name: 'About Kerbly' });
/**
 * Gives null when the portrait is closed, so one helper serves for both the open and the closed
 * checks.
 */
const portrait = () => screen.queryByLabelText('Portrait of Vorlit');

/**
 * Waits between taps but not before the first or after the last, so seven taps with a gap of 1400
 * ms cover six gaps, 8400 ms in all.
 */
async function tapTitle(times: number, gapMs: number) {
  for (let i = 0; i < times; i += 1) {
    if (i > 0) await act(async () => jest.advanceTimersByTime(gapMs));
    await fireEvent.press(title());
  }
}

describe('about', () => {
  it('shows the source address under the link and opens that same address', async () => {
    setAppConfig({ sourceUrl: SOURCE });
    await renderAccountScreen(AboutScreen);
    const link = screen.getByRole('link', { name: `Source code & issues, ${SOURCE}` });
    expect(screen.getByText('Source code & issues ›')).toBeTruthy();
    expect(screen.getByText(SOURCE)).toBeTruthy();
    await fireEvent.press(link);
    expect(openedAddresses).toEqual([SOURCE]);
  });

  it('without a source address shows "not set in this build", disabled', async () => {
    await renderAccountScreen(AboutScreen);
    const link = screen.getByRole('link', {
      name: 'Source code & issues, not set in this build',
    });
    expect(screen.getByText('not set in this build')).toBeTruthy();
    expect(link).toBeDisabled();
    // A press on the disabled link must not reach the link opener.
    await fireEvent.press(link);
    expect(openedAddresses).toEqual([]);
  });

  it('shows the promises and the footer', async () => {
    await renderAccountScreen(AboutScreen);
    expect(screen.getByRole('heading', { name: 'What gets sent to ParkSmarter' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'What it does not do' })).toBeTruthy();
    expect(
      screen.getByText(
        'Unofficial, de-Googled client for ParkSmarter. Not affiliated with its operator.',
      ),
    ).toBeTruthy();
    // One bullet for each thing that is sent: signing in, finding meters and starting a session.
    expect(screen.getAllByText('•')).toHaveLength(3);
  });

  describe('the portrait', () => {
    // The fake clock has to be in place before the first tap, because the tap handler sets its
    // timer with the setTimeout it finds then.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Bursts of quick taps, each after a pause.
    it.each([
      ['seven taps a second apart open it', [{ pause: 0, times: 7, gap: 1000 }], true],
      ['seven taps 1.4 s apart open it', [{ pause: 0, times: 7, gap: 1400 }], true],
      [
        'six taps, a two-second pause and one more do not',
        [
          { pause: 0, times: 6, gap: 200 },
          { pause: 2000, times: 1, gap: 0 },
        ],
        false,
      ],
      [
        'three taps, a pause and four more do not',
        [
          { pause: 0, times: 3, gap: 200 },
          { pause: 1600, times: 4, gap: 200 },
        ],
        false,
      ],
      [
        'after a pause, seven new quick taps open it',
        [
          { pause: 0, times: 5, gap: 100 },
          { pause: 1600, times: 7, gap: 100 },
        ],
        true,
      ],
    ])('%s', async (_case, bursts, opens) => {
      await renderAccountScreen(AboutScreen);
      for (const burst of bursts) {
        // The pause counts from the last tap of the burst before. At 1600 ms it outlasts the 1500
        // ms reset, so three taps and four more count as four, not seven.
        await act(async () => jest.advanceTimersByTime(burst.pause));
        await tapTitle(burst.times, burst.gap);
      }
      expect(portrait() !== null).toBe(opens);
    });

    it('closes on a tap, and then needs seven more quick taps', async () => {
      await renderAccountScreen(AboutScreen);
      await tapTitle(7, 100);
      expect(portrait()).not.toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Close portrait' }));
      expect(portrait()).toBeNull();

      // Opening the portrait put the count back to 0. Had it stayed at 7, the first of these taps
      // would open the portrait again.
      await tapTitle(6, 100);
      expect(portrait()).toBeNull();
      await tapTitle(1, 100);
      expect(portrait()).not.toBeNull();
    });
  });

  it.each([
    ['a tall phone', 400, 800, { width: 368, height: 460 }],
    ['a wide window', 1600, 900, { width: 576, height: 720 }],
  ])('fits the portrait on %s', (_case, width, height, size) => {
    // Both expected sizes have a width of 0.8 times the height: 368 / 460 and 576 / 720.
    const fitted = portraitSize(width, height);
    expect(fitted.width).toBeCloseTo(size.width);
    expect(fitted.height).toBeCloseTo(size.height);
  });
});
