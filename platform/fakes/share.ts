import type { ShareFileOptions, ShareOutcome } from '../share';
import { FakeFailures } from './failures';
import { fileData } from './files';

// Records what the app shared, with the file's content at the time of sharing.
export type SharedItem =
  | { kind: 'file'; name: string; content: string | undefined; options: ShareFileOptions }
  | { kind: 'text'; text: string; title?: string };

export const shared: SharedItem[] = [];
export const shareFailures = new FakeFailures();
let textOutcome: ShareOutcome = 'shared';

/** How a shared text leaves the app, e.g. 'copied' for a browser without a share sheet. */
export function setTextShareOutcome(outcome: ShareOutcome): void {
  textOutcome = outcome;
}

export async function shareFile(name: string, options: ShareFileOptions): Promise<ShareOutcome> {
  shareFailures.check();
  shared.push({ kind: 'file', name, content: fileData.get(name), options });
  return 'shared';
}

export async function shareText(text: string, title?: string): Promise<ShareOutcome> {
  shareFailures.check();
  shared.push({ kind: 'text', text, title });
  return textOutcome;
}

export function resetShare(): void {
  shared.length = 0;
  shareFailures.reset();
  textOutcome = 'shared';
}
