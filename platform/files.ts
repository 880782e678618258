import { File, Paths } from 'expo-file-system';

// Whole-file text access to the app's documents directory. Names are plain
// file names chosen by the app, never paths taken from outside input.

function documentFile(name: string): File {
  return new File(Paths.document, name);
}

export async function readText(name: string): Promise<string | null> {
  const file = documentFile(name);
  return file.exists ? file.text() : null;
}

export async function writeText(name: string, text: string): Promise<void> {
  const file = documentFile(name);
  if (!file.exists) file.create();
  file.write(text);
}

export async function deleteFile(name: string): Promise<void> {
  const file = documentFile(name);
  if (file.exists) file.delete();
}

export async function fileExists(name: string): Promise<boolean> {
  return documentFile(name).exists;
}

export function fileUri(name: string): string {
  return documentFile(name).uri;
}
