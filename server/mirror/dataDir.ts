import fs from 'node:fs';

/**
 * Makes the data folder when it is missing. A path that names something else stops the start-up
 * with a message saying what is there instead.
 */
export function ensureDataDir(dataDir: string): void {
  let stat: fs.Stats | undefined;
  try {
    stat = fs.statSync(dataDir);
  } catch {
    stat = undefined;
  }
  if (stat && !stat.isDirectory()) {
    throw new Error(
      `the data folder ${dataDir} (MIRROR_DATA_DIR) is a file, not a folder; point MIRROR_DATA_DIR at a folder`,
    );
  }
  try {
    fs.mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new Error(
      `the data folder ${dataDir} (MIRROR_DATA_DIR) cannot be made: ${(error as Error).message}`,
    );
  }
}
