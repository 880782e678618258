import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { fileUri } from './files';

export type ShareFileOptions = { mimeType: string; title: string };

// How the content left the app: a share sheet, the clipboard or a download.
export type ShareOutcome = 'shared' | 'copied' | 'downloaded';

// Opens the system share sheet for a file in the documents directory.
export async function shareFile(name: string, options: ShareFileOptions): Promise<ShareOutcome> {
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
