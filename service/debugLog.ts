/*
 * Creates a single DebugLog over the platform's functions and offers its methods as plain
 * functions, so all importers share one buffer and one switch. initFileLogging has to run first:
 * until it has read the stored switch, logged lines are dropped.
 */
import { deleteFile, fileExists, readText, writeText } from '../platform/files';
import { getItem, setItem } from '../platform/kv';
import { shareFile } from '../platform/share';
import { DebugLog } from './debugLogCore';

// The app's one debug log, over the documents directory, the key-value store
// and the share sheet.
const log = new DebugLog({
  readText,
  writeText,
  deleteFile,
  fileExists,
  getItem,
  setItem,
  shareFile,
});

/**
 * The functions call through log, so they can be passed around without losing the instance.
 */
export const initFileLogging = (): Promise<boolean> => log.initFileLogging();
export const isFileLoggingEnabled = (): boolean => log.isFileLoggingEnabled();
export const setFileLogging = (on: boolean): Promise<void> => log.setFileLogging(on);
export const logLine = (line: string): void => log.logLine(line);
export const flush = (): Promise<void> => log.flush();
export const logStats = (): { lines: number } => log.logStats();
export const shareLog = (): Promise<void> => log.shareLog();
export const clearLog = (): Promise<void> => log.clearLog();
