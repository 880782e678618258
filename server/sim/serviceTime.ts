// The service writes times as month/day/year with a 12-hour clock, in local time.

function clock(date: Date): { hour: number; minutes: string; half: 'AM' | 'PM' } {
  const hours = date.getHours();
  return {
    hour: hours % 12 === 0 ? 12 : hours % 12,
    minutes: String(date.getMinutes()).padStart(2, '0'),
    half: hours < 12 ? 'AM' : 'PM',
  };
}

function day(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

/** For example "1/15/2024 3:05:09 PM". */
export function formatServiceTime(ms: number): string {
  const date = new Date(ms);
  const { hour, minutes, half } = clock(date);
  const seconds = String(date.getSeconds()).padStart(2, '0');
  return `${day(date)} ${hour}:${minutes}:${seconds} ${half}`;
}

/** The shorter form shown to drivers, for example "1/15/2024 3:05 PM". */
export function formatDisplayTime(ms: number): string {
  const date = new Date(ms);
  const { hour, minutes, half } = clock(date);
  return `${day(date)} ${hour}:${minutes} ${half}`;
}

/** Money as the service writes it in texts: two decimals, no sign, halves of a cent up. */
export function formatAmount(dollars: number): string {
  // Sums of cent amounts land just below a half cent in binary (1.005 + 0.35), hence the nudge.
  return (Math.round((dollars + Number.EPSILON) * 100) / 100).toFixed(2);
}

/** Money on a receipt, which apps show as it comes: the service writes the dollar sign too. */
export function formatReceiptAmount(dollars: number): string {
  return `$${formatAmount(dollars)}`;
}
