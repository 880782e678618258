/*
 * Turns a card record into display texts, with placeholders for missing values; a missing ZIP is
 * left out instead.
 */
import { isFlagTrue, type CardRecord } from '../service/records';

// The three lines a saved card shows on the Payment methods screen.

export type CardLines = {
  title: string;
  number: string;
  details: string;
  isDefault: boolean;
};

const MASK = '•••• •••• •••• ';

/**
 * Folds null and undefined into an empty string, so `||` below replaces missing and empty values
 * alike.
 */
const text = (value: string | null | undefined): string => value ?? '';

export function cardLines(card: CardRecord): CardLines {
  const zip = text(card.CCZip);
  return {
    title: text(card.CCAlias) || 'Card',
    number: MASK + (text(card.CCLastFour) || '••••'),
    details: `Exp ${text(card.CCExpDate) || '--/--'}${zip ? ` · ZIP ${zip}` : ''}`,
    isDefault: isFlagTrue(card.CCDefault),
  };
}
