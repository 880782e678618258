// How the app writes money, durations and time left: one home, so every screen and every
// request to the service rounds and prints amounts the same way. Money is US dollars with "$"
// and exactly two decimals, never grouped by thousands; amounts are rounded to the nearest cent
// of their decimal value (halves up, so 1.005 is 1.01) and added in whole cents, so a sum such
// as 0.1 + 0.2 is never off by the binary fractions of a dollar.

const DOLLARS = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  useGrouping: false,
});

const TWO_DECIMALS = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** Whole cents, rounded half up from the amount's shortest decimal form. */
export function toCents(amount: number): number {
  // Shifting the decimal exponent, not multiplying by 100, keeps 1.005 at 100.5 cents.
  const [mantissa, exponent] = amount.toExponential(14).split('e');
  return Math.round(Number(`${mantissa}e${Number(exponent) + 2}`));
}

/** The sum of dollar amounts, each taken in whole cents. */
export function addAmounts(...amounts: number[]): number {
  return amounts.reduce((cents, amount) => cents + toCents(amount), 0) / 100;
}

/** Fixed point with two decimals ("2.00", "1.50"), as the service takes amounts. */
export function twoDecimals(amount: number): string {
  return TWO_DECIMALS.format(toCents(amount) / 100);
}

/** "$1.50": dollars with two decimals. */
export function fmtMoney(amount: number): string {
  return DOLLARS.format(toCents(amount) / 100);
}

/** "$" before an amount exactly as the service sent it ("$4", "$3.50"). */
export function dollarsAsSent(amount: unknown): string {
  return `$${String(amount)}`;
}

/** "1h 30m", "1h" or "45m". */
export function fmtHoursMinutes(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes - hours * 60;
  if (hours === 0) return `${rest}m`;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
}

/** "30 min", "1 hour", "2.5 hours". */
export function fmtHours(hours: number): string {
  if (hours < 1) return `${Math.round(hours * 60)} min`;
  if (hours === 1) return '1 hour';
  return `${hours} hours`;
}

/** What a driver reads while time remains but less than a minute of it. */
export const UNDER_A_MINUTE = 'under 1m';

/**
 * Whole minutes left, never below zero: "1h 05m" is written "1h 5m", under an hour "42m";
 * while some time remains it never reads "0m".
 */
export function fmtRemaining(ms: number): string {
  if (ms > 0 && ms < 60_000) return UNDER_A_MINUTE;
  const minutes = Math.max(0, Math.round(ms / 60_000));
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours}h ${minutes % 60}m` : `${minutes}m`;
}
