/*
 * Checks that an end time in the service's own format loses its date only on the day of pricing,
 * while other text comes back unchanged.
 */
import { endsText } from './quoteTime';

/**
 * Months count from zero, so this is 1/3/2027 in local time.
 */
const NOON = new Date(2027, 0, 3, 12, 0, 0).getTime();

describe('when the quote says parking ends', () => {
  it.each([
    ['later today', '1/3/2027 1:30:00 PM', '1:30 PM'],
    ['today, past midnight', '1/3/2027 12:05:09 AM', '12:05 AM'],
    ['tomorrow', '1/4/2027 1:30:00 AM', '1/4/2027 1:30 AM'],
    ['a year on', '1/3/2028 1:30:00 PM', '1/3/2028 1:30 PM'],
    ['a 24-hour text today', '1/3/2027 13:30:00', '13:30'],
    ['a text of another form', '2027-01-03T13:30:00', '2027-01-03T13:30:00'],
    ['an unreadable text', 'soon', 'soon'],
    ['nothing', undefined, ''],
  ])('%s', (_case, endTime, shown) => {
    expect(endsText(endTime, NOON)).toBe(shown);
  });
});
