import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerChild, waitForExit } from '../server/mirror/testing/child';

// The real mirror server in its own process, on a free port, with a throwaway data folder
// and the admin token the test chose.
export type MirrorServer = { url: string; stop(): Promise<void> };

export async function startMirrorServer(adminToken: string): Promise<MirrorServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kerbly-mirror-'));
  try {
    const server = await startServerChild('server/mirror/main.ts', {
      MIRROR_HOST: '127.0.0.1',
      MIRROR_PORT: '0',
      MIRROR_DATA_DIR: dataDir,
      MIRROR_ADMIN_TOKEN: adminToken,
      MIRROR_LOG_LEVEL: 'warn',
    });
    return {
      url: server.url,
      async stop() {
        server.child.kill('SIGTERM');
        await waitForExit(server.child);
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
