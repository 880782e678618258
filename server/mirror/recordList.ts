import { createHash } from 'node:crypto';

// Records kept in memory as their stored JSON texts, in key order, cut into blocks whose encoded
// bytes and hash are kept too. After a write only the blocks it touched are encoded and hashed
// again, and a reply is the ready blocks in a row, so a write never stalls the reads behind it
// while a list of tens of thousands of records is rebuilt. A block ends after each key whose
// hash says so, whatever the order the records came in: instances holding the same records cut
// the same blocks, so the list's tag, made from the blocks' hashes, is the same on all of them.

/** About this many records to a block. */
const BLOCK_TARGET = 64;

// A block's bytes start with the comma before it unless it is the first; `leads` says which.
type Encoded = { bytes: Buffer; digest: Buffer; leads: boolean };
type Block = { keys: string[]; encoded: Encoded | null };

export interface ListBody {
  /** The reply's bytes, in order: a part stays the same object while its bytes do. */
  parts: Buffer[];
  length: number;
  /** A hash of the whole content. */
  digest: Buffer;
}

const sha1 = (data: Buffer) => createHash('sha1').update(data).digest();

// FNV-1a over the key's UTF-16 code units: cheap, and spread well enough to cut blocks.
function endsBlock(key: string): boolean {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % BLOCK_TARGET === 0;
}

export class RecordList {
  private readonly texts = new Map<string, string>();
  private readonly blockOf = new Map<string, Block>();
  // Blocks changed since they were last encoded.
  private readonly changed = new Set<Block>();
  private blocks: Block[] = [];
  private readonly prefix: Buffer;
  private readonly suffix: Buffer;

  /** The body is `prefix`, the records joined by commas in key order, then `suffix`. */
  constructor(prefix: string, suffix: string) {
    this.prefix = Buffer.from(prefix);
    this.suffix = Buffer.from(suffix);
  }

  get size(): number {
    return this.texts.size;
  }

  /** Replaces every record; a later duplicate key wins. */
  reset(records: Iterable<readonly [string, string]>): void {
    this.texts.clear();
    this.blockOf.clear();
    this.changed.clear();
    this.blocks = [];
    for (const [key, text] of records) this.texts.set(key, text);
    let keys: string[] = [];
    for (const key of [...this.texts.keys()].sort(byKey)) {
      keys.push(key);
      if (endsBlock(key)) {
        this.insertBlock(this.blocks.length, keys);
        keys = [];
      }
    }
    if (keys.length > 0) this.insertBlock(this.blocks.length, keys);
  }

  /** Adds a record or replaces the one with its key. */
  put(key: string, text: string): void {
    const known = this.blockOf.get(key);
    this.texts.set(key, text);
    if (known) {
      this.markChanged(known);
      return;
    }
    if (this.blocks.length === 0) {
      this.insertBlock(0, [key]);
      return;
    }
    const index = this.blockFor(key);
    const block = this.blocks[index];
    const last = block.keys[block.keys.length - 1];
    // Past the end of a list whose last block is complete: a block of its own.
    if (key > last && endsBlock(last)) {
      this.insertBlock(index + 1, [key]);
      return;
    }
    const at = insertionPoint(block.keys, key);
    block.keys.splice(at, 0, key);
    this.markChanged(block);
    this.blockOf.set(key, block);
    if (endsBlock(key) && at < block.keys.length - 1) {
      this.insertBlock(index + 1, block.keys.splice(at + 1));
    }
  }

  /** Encodes up to `limit` of the blocks changed since the last body; true while some remain. */
  encodeSome(limit: number): boolean {
    let left = limit;
    for (const block of this.changed) {
      if (left-- === 0) return true;
      this.encode(block, block === this.blocks[0]);
      this.changed.delete(block);
    }
    return false;
  }

  body(): ListBody {
    const parts: Buffer[] = [this.prefix];
    const digests: Buffer[] = [sha1(this.prefix)];
    this.blocks.forEach((block, index) => {
      const leads = index === 0;
      const encoded = block.encoded?.leads === leads ? block.encoded : this.encode(block, leads);
      parts.push(encoded.bytes);
      digests.push(encoded.digest);
    });
    this.changed.clear();
    parts.push(this.suffix);
    digests.push(sha1(this.suffix));
    const length = parts.reduce((sum, part) => sum + part.length, 0);
    return { parts, length, digest: sha1(Buffer.concat(digests)) };
  }

  private encode(block: Block, leads: boolean): Encoded {
    const joined = block.keys.map((key) => this.texts.get(key)).join(',');
    const bytes = Buffer.from(leads ? joined : `,${joined}`);
    block.encoded = { bytes, digest: sha1(bytes), leads };
    return block.encoded;
  }

  private markChanged(block: Block): void {
    block.encoded = null;
    this.changed.add(block);
  }

  private insertBlock(index: number, keys: string[]): void {
    const block: Block = { keys, encoded: null };
    this.changed.add(block);
    this.blocks.splice(index, 0, block);
    for (const key of keys) this.blockOf.set(key, block);
  }

  // The first block whose last key is not before `key`; past them all, the last block.
  private blockFor(key: string): number {
    let low = 0;
    let high = this.blocks.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      const keys = this.blocks[middle].keys;
      if (keys[keys.length - 1] < key) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

function byKey(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function insertionPoint(keys: string[], key: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (keys[middle] < key) low = middle + 1;
    else high = middle;
  }
  return low;
}
