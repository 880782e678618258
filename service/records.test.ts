/*
 * Tables of inputs fix how the record readers treat loosely typed service values. The two flag
 * readers differ on the same input: 1 is set for `isFlagSet` but not for `isFlagTrue`.
 */
import { isErrorStatus, isFlagSet, isFlagTrue, listOf, numberOf } from './records';

describe('record readers', () => {
  it.each([
    [true, true],
    ['true', true],
    ['True', false],
    [1, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('flag true-or-"true" of %j is %s', (value, set) => {
    expect(isFlagTrue(value)).toBe(set);
  });

  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['x', true],
    ['false', true],
    [0, false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('flag any-set-value of %j is %s', (value, set) => {
    expect(isFlagSet(value)).toBe(set);
  });

  it.each([
    [12, 12],
    ['12', 12],
    [' 1.5 ', 1.5],
    ['-0.25', -0.25],
    ['1e3', 1000],
    ['', null],
    ['  ', null],
    ['$2.00', null],
    ['0x10', null],
    ['abc', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('number-or-numeric-text of %j is %j', (value, number) => {
    // Plain `Number` would turn '' into 0 and '0x10' into 16; the pattern check makes both null.
    expect(numberOf(value)).toBe(number);
  });

  it.each([
    [undefined, []],
    [null, []],
    ['Zones', []],
    [{ 0: { ZoneId: 1 } }, []],
    [
      [{ ZoneId: 1 }, null, 'x', [2], { ZoneId: 2 }],
      [{ ZoneId: 1 }, { ZoneId: 2 }],
    ],
  ])('a list field %j reads as %j', (value, records) => {
    // An object with index keys is not a list, and the nested array [2] is dropped as a
    // non-record.
    expect(listOf(value)).toEqual(records);
  });

  it.each([
    [{ Response: { Status: 'Error' } }, true],
    [{ Response: { Status: 'error' } }, false],
    [{ Response: 'Error' }, false],
    [{}, false],
    [null, false],
  ])('reply %j failed: %s', (reply, failed) => {
    // The cast lets in shapes the type forbids, such as a text `Response`, whose `Status` reads as
    // undefined.
    expect(isErrorStatus(reply as Parameters<typeof isErrorStatus>[0])).toBe(failed);
  });
});
