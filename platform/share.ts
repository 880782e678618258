import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { fileUri } from './files';

export type ShareFileOptions = { mimeType: string; title: string };

// How the content left the app: a share sheet, the clipboard or a download.
export type ShareOutcome = 'shared' | 'copied' | 'downloaded';

const NO_SHARE_SHEET_MESSAGE = 'This device has no share sheet to send the file with.';

// Opens the system share sheet for a file in the documents directory. A
// device without one fails with a message, so the caller can say why nothing
// opened.
export async function shareFile(name: string, options: ShareFileOptions): Promise<ShareOutcome> {
  if (!(await Sharing.isAvailableAsync())) throw new Error(NO_SHARE_SHEET_MESSAGE);
  await Sharing.shareAsync(fileUri(name), {
    mimeType: options.mimeType,
    dialogTitle: options.title,
  });
  return 'shared';
}

export async function shareText(text: string, title?: string): Promise<ShareOutcome> {
  await Share.share({ message: text, title });
  return 'shared';
}
