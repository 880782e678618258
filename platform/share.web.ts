/*
 * Shares files and text from the browser, with the outcome telling the caller which route was
 * taken. Both functions try the share sheet first and fall back only when the browser lacks it,
 * not when sharing fails.
 */
import { readText } from './files';
import type { ShareFileOptions, ShareOutcome } from './share';

// The Web Share API where the browser offers it; otherwise the file is
// downloaded and the text copied, so the driver still gets the content.

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = name;
  anchor.rel = 'noopener';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // Revoked in a later task, so the click can start the download while the URL still resolves.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

const isAbort = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'AbortError';

export async function shareFile(name: string, options: ShareFileOptions): Promise<ShareOutcome> {
  // A file that reads as null is shared as an empty one.
  const text = (await readText(name)) ?? '';
  const file = new File([text], name, { type: options.mimeType });
  if (navigator.share && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: options.title });
      return 'shared';
    } catch (error) {
      // Closing the sheet raises AbortError; it counts as shared, so no download follows a
      // cancelled share.
      if (isAbort(error)) return 'shared';
      throw error;
    }
  }
  download(name, file);
  return 'downloaded';
}

export async function shareText(text: string, title?: string): Promise<ShareOutcome> {
  if (navigator.share) {
    try {
      await navigator.share({ text, title });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'shared';
      throw error;
    }
  }
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return 'copied';
  }
  download(`${title ?? 'kerbly'}.txt`, new Blob([text], { type: 'text/plain' }));
  return 'downloaded';
}
