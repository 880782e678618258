/*
 * Checks `cardLines` with a table: each row holds a case name, a card record and the exact lines
 * expected.
 */
import { cardLines } from './cardLines';

describe('card lines', () => {
  // Fields left out, empty strings and nulls must lead to the same placeholders, and a missing ZIP
  // must take its separator with it. The default flag comes as a boolean in one row and as text in
  // others.
  it.each([
    [
      'a full card',
      {
        CCAlias: 'Visa',
        CCLastFour: '4242',
        CCExpDate: '09/29',
        CCZip: '83864',
        CCDefault: true,
      },
      {
        title: 'Visa',
        number: '•••• •••• •••• 4242',
        details: 'Exp 09/29 · ZIP 83864',
        isDefault: true,
      },
    ],
    [
      'no alias, no last four, no expiry',
      { CCAlias: '', CCDefault: 'true' },
      { title: 'Card', number: '•••• •••• •••• ••••', details: 'Exp --/--', isDefault: true },
    ],
    [
      'an empty ZIP',
      { CCAlias: 'Work', CCLastFour: '0005', CCExpDate: '01/30', CCZip: '', CCDefault: 'false' },
      { title: 'Work', number: '•••• •••• •••• 0005', details: 'Exp 01/30', isDefault: false },
    ],
    [
      'null fields',
      { CCAlias: null, CCLastFour: null, CCExpDate: null, CCZip: null, CCDefault: null },
      { title: 'Card', number: '•••• •••• •••• ••••', details: 'Exp --/--', isDefault: false },
    ],
  ])('%s', (_case, card, lines) => {
    expect(cardLines(card)).toEqual(lines);
  });
});
