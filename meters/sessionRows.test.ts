/*
 * Pins the text of session details, titles and list cards. Past rows are built from a session and
 * an optional receipt, so the fixtures give the two different values and each expected row shows
 * which source won. Active rows depend on the clock, so those cases pass a fixed current time
 * parsed from the same kind of text as the session's end. The rest covers the fallbacks for zero,
 * empty, missing and unreadable values.
 */
import { parseApiTime } from '../parking/activeParking';
import type { PastSessionRecord, ReceiptRecord } from '../service/records';
import { activeCard, pastCard, remainingTime, sessionRows, sessionTitle } from './sessionRows';

const PAST: PastSessionRecord = {
  TransactionID: 880004,
  Description: 'DSB01 · N 1st Ave & Cedar St',
  Zone: 'DSB01',
  ZoneName: 'DSB01',
  Space: 'N 1st Ave east curb',
  VehicleNumber: '7B 12345',
  StartTime: '6/1/2026 9:00:00 AM',
  EndTime: '6/1/2026 10:00:00 AM',
  TimePurchased: 60,
  Amount: '1.50',
  TransactionFee: '0.35',
  PaymentDisplay: 'Visa',
  CardLastFour: '4242',
  City: 'Sandpoint',
};

/**
 * Amounts here already carry "$", while the session's are bare; only the bare ones gain a sign, so
 * a receipt's "$1.50" must not become "$$1.50".
 */
const RECEIPT: ReceiptRecord = {
  Vehicle: 'KRB2024',
  MeterNumber: 'DSB01',
  Space: 'East curb',
  StartTime: '6/1/2026 9:00 AM',
  EndTime: '6/1/2026 10:00 AM',
  Amount: '$1.50',
  TransactionFee: '$0.35',
  Total: '$1.85',
  PaymentDisplay: 'Visa',
  CC: 'XXXX-XXXX-XXXX-4242',
  AuthCode: 'A1B2C',
  CustomerName: 'City of Sandpoint',
};

/**
 * Yields a list of pairs rather than an object, so toEqual checks the order of the rows as well as
 * their content.
 */
const asObject = (rows: { label: string; value: string }[]) =>
  rows.map(({ label, value }) => [label, value]);

describe('past session rows', () => {
  it('take the receipt first, in the fixed order', () => {
    // Zone and City are the exceptions to receipt first: the session's Description beats
    // MeterNumber, and its City beats CustomerName.
    expect(asObject(sessionRows(PAST, 'past', RECEIPT))).toEqual([
      ['Vehicle', 'KRB2024'],
      ['Zone', 'DSB01 · N 1st Ave & Cedar St'],
      ['Space', 'East curb'],
      ['Started', '6/1/2026 9:00 AM'],
      ['Ended', '6/1/2026 10:00 AM'],
      ['Time purchased', '60 min'],
      ['Parking', '$1.50'],
      ['Fee', '$0.35'],
      ['Total', '$1.85'],
      ['Payment', 'Visa XXXX-XXXX-XXXX-4242'],
      ['Auth code', 'A1B2C'],
      ['City', 'Sandpoint'],
      ['Transaction', '880004'],
    ]);
  });

  it('fall back to the session record without a receipt', () => {
    // The numeric 4 reads "$4" because no decimals are added. Total has no source but the receipt,
    // so its row goes, as does City once neither record holds one.
    expect(asObject(sessionRows({ ...PAST, Amount: 4, City: undefined }, 'past', null))).toEqual([
      ['Vehicle', '7B 12345'],
      ['Zone', 'DSB01 · N 1st Ave & Cedar St'],
      ['Space', 'N 1st Ave east curb'],
      ['Started', '6/1/2026 9:00:00 AM'],
      ['Ended', '6/1/2026 10:00:00 AM'],
      ['Time purchased', '60 min'],
      ['Parking', '$4'],
      ['Fee', '$0.35'],
      ['Payment', 'Visa ••4242'],
      ['Transaction', '880004'],
    ]);
  });

  it('leave a row out when the receipt holds an empty value, whatever the session has', () => {
    // An empty string counts as present when a source is picked, so '' beats the session's plate
    // and the blank row is then dropped.
    const labels = sessionRows(PAST, 'past', { ...RECEIPT, Vehicle: '' }).map((row) => row.label);
    expect(labels).not.toContain('Vehicle');
  });

  it('of a session without a transaction id have no Transaction row', () => {
    const untracked = { ...PAST, TransactionID: undefined };
    expect(sessionRows(untracked, 'past', null).map((row) => row.label)).not.toContain(
      'Transaction',
    );
  });

  // Zero is compared strictly with the number, so 0 hides the row while the text "0" passes
  // through as "0 min".
  it.each([
    ['the text 0', '0', '0 min'],
    ['the number 0', 0, undefined],
    ['empty', '', undefined],
    ['45', 45, '45 min'],
  ])('show Time purchased for %s as %p', (_name, purchased, shown) => {
    const row = sessionRows({ ...PAST, TimePurchased: purchased }, 'past', null).find(
      (r) => r.label === 'Time purchased',
    );
    expect(row?.value).toBe(shown);
  });

  it('join the payment parts present: the card digits alone, or the name alone', () => {
    const payment = (session: PastSessionRecord, receipt: ReceiptRecord | null) =>
      sessionRows(session, 'past', receipt).find((r) => r.label === 'Payment')?.value;
    // Each part is filtered before joining, so a lone part carries no stray space; with neither,
    // the joined text is empty and the row disappears.
    expect(payment({ CardLastFour: '0002' }, null)).toBe('••0002');
    expect(payment({ PaymentDisplay: 'Visa' }, null)).toBe('Visa');
    expect(payment({}, null)).toBeUndefined();
  });
});

describe('active session rows', () => {
  it('prefer the display forms and count the time remaining from the end', () => {
    const rows = sessionRows(
      {
        ZoneName: 'DSB02',
        Zone: 'Z2',
        SpaceName: 'Main St',
        VehiclePlate: '7B 12345',
        VehicleNumber: 'other',
        StartTime: '6/1/2026 9:00:00 AM',
        StartTimeDisplay: '6/1/2026 9:00 AM',
        EndTime: '6/1/2026 10:30:00 AM',
        TimeRemaining: 99,
        Amount: '1.85',
      },
      'active',
      null,
      parseApiTime('6/1/2026 9:00 AM')!,
    );
    // 9:00 to 10:30 is 5400 seconds, hence "1h 30m"; the service's own TimeRemaining of 99 would
    // have read "2m".
    expect(asObject(rows)).toEqual([
      ['Vehicle', '7B 12345'],
      ['Zone', 'DSB02'],
      ['Space', 'Main St'],
      ['Started', '6/1/2026 9:00 AM'],
      ['Ends', '6/1/2026 10:30:00 AM'],
      ['Time remaining', '1h 30m'],
      ['Amount', '$1.85'],
    ]);
  });

  it.each([
    ['the end', { EndTime: '6/1/2026 10:29:00 AM' }, '1h'],
    ['the displayed end without an EndTime', { EndTimeDisplay: '6/1/2026 9:30 AM' }, '1m'],
    ['the end, in its last minute', { EndTime: '6/1/2026 9:29:01 AM' }, 'under 1m'],
    ['the end, once passed', { EndTime: '6/1/2026 9:29:00 AM' }, undefined],
    ['the service when the end cannot be read', { EndTime: 'soon' }, '2h'],
    ['the service without an end', {}, '2h'],
  ])('count the time remaining from %s', (_, end, shown) => {
    // Against 9:29, an end of 9:30 leaves 60 seconds and "1m", 9:29:01 leaves one second, and
    // 9:29:00 leaves zero, which drops the row instead of falling back to the 7200 seconds.
    const now = parseApiTime('6/1/2026 9:29 AM')!;
    const rows = sessionRows(
      { ZoneName: 'DSB02', TimeRemaining: 7200, ...end },
      'active',
      null,
      now,
    );
    expect(rows.find((row) => row.label === 'Time remaining')?.value).toBe(shown);
  });

  // The under-a-minute test runs before rounding, so 59.9 doesn't become "1m". From 60 up, minutes
  // round to the nearest: 89 / 60 is 1.48 and gives 1, while 90 / 60 is 1.5 and gives 2.
  it.each([
    [5400, '1h 30m'],
    [3600, '1h'],
    ['90', '2m'],
    [20, 'under 1m'],
    [59.9, 'under 1m'],
    [60, '1m'],
    [89, '1m'],
    [0, undefined],
    [-60, undefined],
    ['soon', undefined],
    [undefined, undefined],
  ])('remaining time of %p seconds is %p', (seconds, shown) => {
    expect(remainingTime(seconds)).toBe(shown);
  });
});

describe('titles and list cards', () => {
  // Rows run from the most preferred source to the least, each dropping the one that won before.
  it.each([
    [{ Description: 'Dock lot', ZoneName: 'DSB10' }, null, 'Dock lot'],
    [{ ZoneName: 'DSB10', Zone: 'Z' }, null, 'DSB10'],
    [{ Zone: 'Z' }, null, 'Z'],
    [{}, { MeterNumber: 'M-7' }, 'M-7'],
    [{}, null, 'Session'],
  ])('the detail title of %j is %s', (session, receipt, title) => {
    expect(sessionTitle(session, receipt)).toBe(title);
  });

  it('writes an active card with the end, falling back to EndTime', () => {
    expect(
      activeCard({ ZoneName: 'DSB01', SpaceName: 'East', EndTimeDisplay: '10:30 AM' }),
    ).toEqual({ title: 'DSB01', line: 'East · ends 10:30 AM › tap for details' });
    // Without a ZoneName the card falls back to the fixed title, and the end keeps its seconds
    // since EndTime is shown as sent.
    expect(activeCard({ Space: 'S1', EndTime: '6/1/2026 10:30:00 AM' })).toEqual({
      title: 'Session',
      line: 'S1 · ends 6/1/2026 10:30:00 AM › tap for details',
    });
  });

  // A missing amount leaves its place empty, which is why two spaces stand before the arrow.
  it.each([
    [3.5, '6/1 · $3.5 › tap for receipt'],
    ['3.50', '6/1 · $3.50 › tap for receipt'],
    [undefined, '6/1 ·  › tap for receipt'],
  ])('writes a past card with the amount %p as sent', (amount, line) => {
    expect(pastCard({ Zone: 'DSB13', StartTime: '6/1', Amount: amount })).toEqual({
      title: 'DSB13',
      line,
    });
  });
});
