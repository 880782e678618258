// Remembers the codes the camera has already handed over, so a code held in
// front of the lens is handled once, not again after an alert, a sheet or
// another screen has come and gone. A code counts as gone only once the
// camera has decoded FRAMES_TO_LEAVE frames in a row without it: frames, not
// time, because a paused or restarting camera decodes none, and a code still
// in front of it when it starts again must not count as a new one. One frame
// that misses a code (blur, glare) does not count as it leaving.

export const FRAMES_TO_LEAVE = 5;

export class CodesInView {
  // Each handed-over code with the frames decoded in a row without it.
  private readonly missed = new Map<string, number>();

  /**
   * Takes one decoded frame's texts, in the order found, and gives those not
   * handed over yet (or handed over and gone since), in the same order.
   */
  frame(texts: readonly string[]): string[] {
    for (const [text, misses] of this.missed) {
      if (texts.includes(text)) this.missed.set(text, 0);
      else if (misses + 1 >= FRAMES_TO_LEAVE) this.missed.delete(text);
      else this.missed.set(text, misses + 1);
    }
    return texts.filter((text) => !this.missed.has(text));
  }

  /** Marks a code as handed over: later frames with it give it no more until it has gone. */
  handOver(text: string): void {
    this.missed.set(text, 0);
  }
}
