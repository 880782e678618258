import fs from 'node:fs';

import type { KyselyPlugin, PluginTransformQueryArgs, RootOperationNode } from 'kysely';

import { openDatabase } from '../database';
import { createRepository } from '../repository';
import { sampleArea } from '../../../test/mirrorSamples';

// Child process of the kill test: starts replacing the areas of the SQLite file in
// MIRROR_DATA_DIR and, with most rows of the new set written inside the open transaction,
// says so and stops dead, so the parent can SIGKILL it at a known point.

const AREAS = 20_000;
const HANG_AT_INSERT = 39; // of 40 batches

class HangBeforeInsert implements KyselyPlugin {
  private inserts = 0;

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    if (node.kind === 'InsertQueryNode' && node.into?.table.identifier.name === 'areas') {
      this.inserts += 1;
      if (this.inserts === HANG_AT_INSERT) {
        fs.writeSync(1, 'inside the transaction\n');
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
      }
    }
    return node;
  }

  async transformResult<T>(args: { result: T }): Promise<T> {
    return args.result;
  }
}

async function main(): Promise<void> {
  const dataDir = process.env.MIRROR_DATA_DIR ?? '.data';
  const repository = await createRepository(
    openDatabase({ dataDir }).withPlugin(new HangBeforeInsert()),
  );
  const padding = 'x'.repeat(150);
  await repository.replaceAreas(
    Array.from({ length: AREAS }, (_, i) => sampleArea(i + 100, `${padding}${i}`)),
  );
  fs.writeSync(1, 'committed\n');
}

void main();
