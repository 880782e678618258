// Service date-time texts and what they stand for, shared by the time tests
// that run in different zones. Local results are calendar fields
// [year, month (1-12), day, hour, minute, second] in the zone of the test.

type Expected =
  { local: [number, number, number, number, number, number] } | { utc: string } | null;

export const PARSE_API_TIME_CASES: [text: string, expected: Expected][] = [
  ['1/15/2024 3:05 PM', { local: [2024, 1, 15, 15, 5, 0] }],
  ['01-15-2024 15:05:30', { local: [2024, 1, 15, 15, 5, 30] }],
  ['12/01/2024 12:00 AM', { local: [2024, 12, 1, 0, 0, 0] }],
  ['12/01/2024 12:30 PM', { local: [2024, 12, 1, 12, 30, 0] }],
  ['Mon 1/15/2024 3:05 PM PST', { local: [2024, 1, 15, 15, 5, 0] }],
  ['1/15/2024 3:05 P.M.', { local: [2024, 1, 15, 3, 5, 0] }],
  ['2/30/2024 10:00', { local: [2024, 3, 1, 10, 0, 0] }],
  ['1-15/2024 3:05 am', { local: [2024, 1, 15, 3, 5, 0] }],
  ['4/31/2024 24:00', { local: [2024, 5, 2, 0, 0, 0] }],
  ['2024-01-15T15:05:00Z', { utc: '2024-01-15T15:05:00.000Z' }],
  ['2024-01-15T15:05:00+02:00', { utc: '2024-01-15T13:05:00.000Z' }],
  ['later', null],
  ['', null],
];

export function expectedInstant(expected: Expected): number | null {
  if (expected === null) return null;
  if ('utc' in expected) return Date.parse(expected.utc);
  const [year, month, day, hour, minute, second] = expected.local;
  return new Date(year, month - 1, day, hour, minute, second, 0).getTime();
}
