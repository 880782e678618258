/*
 * Keeps file texts in a map keyed by name. The async calls check a shared failure switch before
 * they touch anything, so a failed write leaves both the data and the write count unchanged.
 */
import { FakeFailures } from './failures';

// In-memory documents directory for tests; counts writes so tests can check batching.
export const fileData = new Map<string, string>();
export const fileFailures = new FakeFailures();
export const fileStats = { writes: 0 };

export async function readText(name: string): Promise<string | null> {
  fileFailures.check();
  // Null means no such file; an empty file still reads back as empty text.
  return fileData.get(name) ?? null;
}

export async function writeText(name: string, text: string): Promise<void> {
  fileFailures.check();
  fileStats.writes += 1;
  fileData.set(name, text);
}

export async function deleteFile(name: string): Promise<void> {
  fileFailures.check();
  fileData.delete(name);
}

export async function fileExists(name: string): Promise<boolean> {
  fileFailures.check();
  return fileData.has(name);
}

export function fileUri(name: string): string {
  return `file:///documents/${name}`;
}

export function resetFiles(): void {
  fileData.clear();
  fileFailures.reset();
  fileStats.writes = 0;
}
