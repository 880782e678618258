/*
 * Feeds CodesInView lists of codes, one list per frame, and checks which codes it reports as new.
 * The rows are built from FRAMES_TO_LEAVE, so they hold if that count changes.
 */
import { CodesInView, FRAMES_TO_LEAVE } from './codesInView';

// Each frame's first new code is handed over, as the Scan screen does; the
// row lists the codes handed over, frame by frame (null: none).
function handedOver(frames: string[][]): (string | null)[] {
  // One instance serves all frames of a row, since what it remembers between them is under test.
  const view = new CodesInView();
  return frames.map((texts) => {
    // The frame is read before the hand-over, so a code still counts as new in the frame that
    // first shows it.
    const code = view.frame(texts)[0] ?? null;
    if (code) view.handOver(code);
    return code;
  });
}

const empty = (count: number): string[][] => Array.from({ length: count }, () => []);

describe('codes the camera has handed over', () => {
  // If FRAMES_TO_LEAVE were 3, the "starts the count afresh" row would have four empty frames but
  // never three in a row, so A is handed over once.
  it.each<[string, string[][], (string | null)[]]>([
    ['a code held still is handed over once', [['A'], ['A'], ['A']], ['A', null, null]],
    [
      'a code missing from fewer frames than it takes to leave has not left',
      [['A'], ...empty(FRAMES_TO_LEAVE - 1), ['A']],
      ['A', ...empty(FRAMES_TO_LEAVE - 1).map(() => null), null],
    ],
    [
      'a code missing from enough frames in a row has left, and counts as new when back',
      [['A'], ...empty(FRAMES_TO_LEAVE), ['A']],
      ['A', ...empty(FRAMES_TO_LEAVE).map(() => null), 'A'],
    ],
    [
      'a frame that sees the code again starts the count afresh',
      [['A'], ...empty(FRAMES_TO_LEAVE - 1), ['A'], ...empty(FRAMES_TO_LEAVE - 1), ['A']],
      ['A', ...Array.from({ length: 2 * FRAMES_TO_LEAVE }, () => null)],
    ],
    [
      'frames of another code count as frames without the first',
      [['A'], ...Array.from({ length: FRAMES_TO_LEAVE }, () => ['B']), ['A']],
      ['A', 'B', ...Array.from({ length: FRAMES_TO_LEAVE - 1 }, () => null), 'A'],
    ],
    [
      'beside a code already handed over, the first new one is handed over',
      [['A'], ['A', 'B'], ['A', 'B']],
      ['A', 'B', null],
    ],
  ])('%s', (_, frames, expected) => {
    expect(handedOver(frames)).toEqual(expected);
  });

  // Being seen isn't enough: without handOver, A is reported again.
  it('keeps a code that was not handed over new, frame after frame', () => {
    const view = new CodesInView();
    expect(view.frame(['A'])).toEqual(['A']);
    expect(view.frame(['A'])).toEqual(['A']);
  });
});
