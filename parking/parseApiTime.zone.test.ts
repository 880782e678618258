/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @time-zone Asia/Kolkata
 */
import * as fc from 'fast-check';

import { parseApiTime } from './activeParking';
import { expectedInstant, PARSE_API_TIME_CASES } from './parseApiTimeCases';

// India has kept one offset, with no daylight saving, since long before 1970,
// so every wall-clock time generated below exists exactly once.

describe('parseApiTime in India Standard Time', () => {
  it('runs in a zone half an hour off the hour', () => {
    // Zones ahead of UTC give a negative offset: five and a half hours is -330 minutes.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-330);
  });

  it.each(PARSE_API_TIME_CASES)('reads %j', (text, expected) => {
    expect(parseApiTime(text)).toBe(expectedInstant(expected));
  });

  it('reads a month/day/year text as the local wall-clock time', () => {
    // 15:05 less 5:30 is 09:35Z.
    expect(new Date(parseApiTime('1/15/2024 3:05 PM')!).toISOString()).toBe(
      '2024-01-15T09:35:00.000Z',
    );
  });

  it('never throws, and gives null or a finite instant', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.anything()), (value) => {
        const result = parseApiTime(value);
        // Number.isFinite is false for NaN and for anything that is not a number, so an Invalid
        // Date's time leaking out fails here.
        expect(result === null || Number.isFinite(result)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('round-trips every month/day/year text it reads', () => {
    // Month, day and 24-hour hour follow the generated flag, giving both 1/5 and 01/05. Minutes
    // and seconds pass true and so keep two digits.
    const pad = (n: number, width: number, padded: boolean) =>
      padded ? String(n).padStart(width, '0') : String(n);
    // Days stop at 28 so that each generated date exists in its month. A day past the month's end
    // rolls over, as 2/30/2024 reads as March 1, and could not come back as written.
    fc.assert(
      fc.property(
        fc.record({
          year: fc.integer({ min: 1970, max: 2100 }),
          month: fc.integer({ min: 1, max: 12 }),
          day: fc.integer({ min: 1, max: 28 }),
          hour: fc.integer({ min: 0, max: 23 }),
          minute: fc.integer({ min: 0, max: 59 }),
          second: fc.option(fc.integer({ min: 0, max: 59 }), { nil: undefined }),
          twelveHour: fc.boolean(),
          upper: fc.boolean(),
          padded: fc.boolean(),
          separators: fc.tuple(fc.constantFrom('-', '/'), fc.constantFrom('-', '/')),
          before: fc.constantFrom('', 'Mon ', 'ends '),
          after: fc.constantFrom('', ' PST', ' local'),
        }),
        (t) => {
          // Hours 0 and 12 both show as 12, and 13 shows as 1. With the meridiem below, 0:05 is
          // written "12:05 am" and 12:05 is "12:05 pm".
          const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
          const meridiem = t.hour < 12 ? 'am' : 'pm';
          const clock = t.twelveHour
            ? `${hour12}:${pad(t.minute, 2, true)}${t.second === undefined ? '' : `:${pad(t.second, 2, true)}`} ${t.upper ? meridiem.toUpperCase() : meridiem}`
            : `${pad(t.hour, 2, t.padded)}:${pad(t.minute, 2, true)}${t.second === undefined ? '' : `:${pad(t.second, 2, true)}`}`;
          // The two separators are drawn independently, so mixed texts such as 1-15/2024 occur.
          // The words around the date must not change the result: even " PST" leaves the time
          // local to the test's zone.
          const text = `${t.before}${pad(t.month, 2, t.padded)}${t.separators[0]}${pad(t.day, 2, t.padded)}${t.separators[1]}${t.year} ${clock}${t.after}`;
          const read = new Date(parseApiTime(text)!);
          // The local getters undo the local reading field by field. A text without seconds must
          // give 0 seconds, and milliseconds are 0 throughout.
          expect([
            read.getFullYear(),
            read.getMonth() + 1,
            read.getDate(),
            read.getHours(),
            read.getMinutes(),
            read.getSeconds(),
            read.getMilliseconds(),
          ]).toEqual([t.year, t.month, t.day, t.hour, t.minute, t.second ?? 0, 0]);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
