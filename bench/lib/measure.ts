// Timing helpers shared by the benchmarks: rounds of every variant taken in
// turn within one run, compared by their medians.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? NaN;
}

type Runner = (calls: number) => unknown;

/**
 * Median per-call cost in nanoseconds of each variant. Every round runs each
 * variant once, starting one later each round, so drift, warm-up and garbage
 * collection fall on all of them alike.
 */
export async function alternate<Name extends string>(
  rounds: number,
  callsPerRound: number,
  variants: Record<Name, Runner>,
): Promise<Record<Name, number>> {
  const names = Object.keys(variants) as Name[];
  const costs = new Map<Name, number[]>(names.map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    for (let step = 0; step < names.length; step++) {
      const name = names[(round + step) % names.length];
      const started = process.hrtime.bigint();
      await variants[name](callsPerRound);
      costs.get(name)!.push(Number(process.hrtime.bigint() - started) / callsPerRound);
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(costs.get(name)!)])) as Record<
    Name,
    number
  >;
}

export type Comparison = { subject: number; baseline: number; ratio: number };

/** A subject against its baseline, alternated as above. */
export async function compare(
  rounds: number,
  callsPerRound: number,
  subject: Runner,
  baseline: Runner,
): Promise<Comparison> {
  const medians = await alternate(rounds, callsPerRound, { subject, baseline });
  return { ...medians, ratio: medians.subject / medians.baseline };
}

export const ns = (value: number): string =>
  value >= 1e6
    ? `${(value / 1e6).toFixed(3)} ms`
    : value >= 1e3
      ? `${(value / 1e3).toFixed(2)} µs`
      : `${value.toFixed(0)} ns`;
