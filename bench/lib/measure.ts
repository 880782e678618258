// Timing helpers shared by the benchmarks: alternate rounds of the measured
// code and its baseline, and compare medians from the same run.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export type Comparison = { subject: number; baseline: number; ratio: number };

/** Per-call cost in nanoseconds of each side, measured in interleaved rounds. */
export async function compare(
  rounds: number,
  callsPerRound: number,
  subject: (calls: number) => unknown,
  baseline: (calls: number) => unknown,
): Promise<Comparison> {
  const subjectCosts: number[] = [];
  const baselineCosts: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Alternate which side goes first so drift hits both alike.
    const order = round % 2 === 0 ? ['subject', 'baseline'] : ['baseline', 'subject'];
    for (const side of order) {
      const run = side === 'subject' ? subject : baseline;
      const started = process.hrtime.bigint();
      await run(callsPerRound);
      const elapsed = Number(process.hrtime.bigint() - started) / callsPerRound;
      (side === 'subject' ? subjectCosts : baselineCosts).push(elapsed);
    }
  }
  const subjectMedian = median(subjectCosts);
  const baselineMedian = median(baselineCosts);
  return {
    subject: subjectMedian,
    baseline: baselineMedian,
    ratio: subjectMedian / baselineMedian,
  };
}

export const ns = (value: number): string =>
  value >= 1e6
    ? `${(value / 1e6).toFixed(3)} ms`
    : value >= 1e3
      ? `${(value / 1e3).toFixed(2)} µs`
      : `${value.toFixed(0)} ns`;
