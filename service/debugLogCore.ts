// The debug log: lines kept in memory and written whole to one file shortly
// after each burst. Storage comes in through ports so the log can be measured
// and tested away from the device.

export type DebugLogPorts = {
  readText(name: string): Promise<string | null>;
  writeText(name: string, text: string): Promise<void>;
  deleteFile(name: string): Promise<void>;
  fileExists(name: string): Promise<boolean>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  shareFile(name: string, options: { mimeType: string; title: string }): Promise<unknown>;
};

export const LOG_FILE_NAME = 'krb-debug.log';
export const LOG_SWITCH_KEY = 'ps_file_logging';
export const LOG_LINE_CAP = 4000;
export const LOG_FLUSH_DELAY_MS = 1200;
const ENABLED_LINE = '--- logging enabled ---';
const SHARE_OPTIONS = { mimeType: 'text/plain', title: 'Kerbly debug log' };

// "YYYY-MM-DDTHH:MM:SS.mmmZ" without building a Date for every line: the
// part up to the seconds changes once a second.
const MILLIS = Array.from({ length: 1000 }, (_, ms) => String(ms).padStart(3, '0'));
let stampSecond = Number.NaN;
let stampPrefix = '';

function timestamp(now: number): string {
  const second = Math.floor(now / 1000);
  if (second !== stampSecond) {
    stampSecond = second;
    stampPrefix = new Date(second * 1000).toISOString().slice(0, -4);
  }
  return stampPrefix + MILLIS[now - second * 1000] + 'Z';
}

export class DebugLog {
  private enabled = false;
  // The log's entries, oldest first. The older ones are kept already joined
  // by "\n" as the text last written (`sealed`), the newer ones as a list
  // (`pending`), so a line costs an append and a flush joins only the lines
  // since the last one. Dropped entries stay at the front of `sealed`
  // (`dropChars`) until the next write.
  private sealed = '';
  private sealedCount = 0;
  private dropChars = 0;
  private pending: string[] = [];
  private pendingFirst = 0;
  // Lengths of all entries, oldest first, as a ring.
  private readonly lengths = new Int32Array(LOG_LINE_CAP);
  private first = 0;
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastLineAt = 0;
  private loading: Promise<void> | null = null;
  private clears = 0;
  // File writes and deletes run one after another, so a slow write can never
  // land after a later write or a delete.
  private fileWork: Promise<void> = Promise.resolve();

  constructor(private readonly ports: DebugLogPorts) {}

  async initFileLogging(): Promise<boolean> {
    this.enabled = (await this.ports.getItem(LOG_SWITCH_KEY)) === 'true';
    const loading = this.loadFile();
    this.loading = loading;
    await loading;
    if (this.loading === loading) this.loading = null;
    return this.enabled;
  }

  isFileLoggingEnabled(): boolean {
    return this.enabled;
  }

  async setFileLogging(on: boolean): Promise<void> {
    this.enabled = on;
    await this.ports.setItem(LOG_SWITCH_KEY, on ? 'true' : 'false');
    if (on) this.logLine(ENABLED_LINE);
    else await this.flush();
  }

  logLine(line: string): void {
    if (!this.enabled) return;
    const now = Date.now();
    this.append(`${timestamp(now)} ${line}`);
    this.lastLineAt = now;
    // One timer per quiet period: when it fires early it waits out the rest,
    // instead of every line cancelling and re-arming a timer.
    this.timer ??= setTimeout(this.onTimer, LOG_FLUSH_DELAY_MS);
  }

  async flush(): Promise<void> {
    if (this.loading) await this.loading;
    await this.fileTask(() => {
      this.cancelTimer();
      return this.ports.writeText(LOG_FILE_NAME, this.fileText());
    });
  }

  logStats(): { lines: number } {
    return { lines: this.count };
  }

  async shareLog(): Promise<void> {
    await this.flush();
    await this.ports.shareFile(LOG_FILE_NAME, SHARE_OPTIONS);
  }

  async clearLog(): Promise<void> {
    this.setEntries([]);
    this.clears += 1;
    this.cancelTimer();
    await this.fileTask(() => this.ports.deleteFile(LOG_FILE_NAME));
  }

  private append(entry: string): void {
    if (this.count === LOG_LINE_CAP) this.dropOldest();
    this.pending.push(entry);
    this.lengths[(this.first + this.count) % LOG_LINE_CAP] = entry.length;
    this.count += 1;
  }

  private dropOldest(): void {
    if (this.sealedCount > 0) {
      this.sealedCount -= 1;
      // The entry goes with the line break after it.
      this.dropChars += this.lengths[this.first] + 1;
      if (this.sealedCount === 0) {
        this.sealed = '';
        this.dropChars = 0;
      }
    } else {
      this.pendingFirst += 1;
      // Keeps memory bounded while lines come too fast for any write.
      if (this.pendingFirst >= LOG_LINE_CAP) {
        this.pending = this.pending.slice(this.pendingFirst);
        this.pendingFirst = 0;
      }
    }
    this.first = (this.first + 1) % LOG_LINE_CAP;
    this.count -= 1;
  }

  private fileText(): string {
    const older = this.dropChars > 0 ? this.sealed.slice(this.dropChars) : this.sealed;
    if (this.pendingFirst < this.pending.length) {
      const newer = (
        this.pendingFirst > 0 ? this.pending.slice(this.pendingFirst) : this.pending
      ).join('\n');
      this.sealed = this.sealedCount > 0 ? older + '\n' + newer : newer;
    } else {
      this.sealed = older;
    }
    this.sealedCount = this.count;
    this.dropChars = 0;
    this.pending = [];
    this.pendingFirst = 0;
    return this.sealed;
  }

  private entries(): string[] {
    const text = this.fileText();
    const entries: string[] = [];
    let at = 0;
    for (let i = 0; i < this.count; i++) {
      const length = this.lengths[(this.first + i) % LOG_LINE_CAP];
      entries.push(text.slice(at, at + length));
      at += length + 1;
    }
    return entries;
  }

  private setEntries(entries: string[]): void {
    const kept = entries.slice(-LOG_LINE_CAP);
    this.sealed = kept.join('\n');
    this.sealedCount = kept.length;
    this.dropChars = 0;
    this.pending = [];
    this.pendingFirst = 0;
    this.first = 0;
    this.count = kept.length;
    kept.forEach((entry, index) => (this.lengths[index] = entry.length));
  }

  private readonly onTimer = (): void => {
    this.timer = null;
    const wait = this.lastLineAt + LOG_FLUSH_DELAY_MS - Date.now();
    // A wait longer than the delay means the clock stepped back: write now.
    if (wait > 0 && wait <= LOG_FLUSH_DELAY_MS) this.timer = setTimeout(this.onTimer, wait);
    else void this.flush();
  };

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  // Lines recorded while the file is read stay after the loaded ones.
  private async loadFile(): Promise<void> {
    const clears = this.clears;
    try {
      if (!(await this.ports.fileExists(LOG_FILE_NAME))) return;
      const text = await this.ports.readText(LOG_FILE_NAME);
      // An empty file holds no entries, not one empty entry.
      if (!text || clears !== this.clears) return;
      this.setEntries(text.split('\n').slice(-LOG_LINE_CAP).concat(this.entries()));
    } catch {
      // An unreadable file leaves the buffer as it was.
    }
  }

  private fileTask(task: () => Promise<void>): Promise<void> {
    const run = this.fileWork.then(task).catch(() => undefined);
    this.fileWork = run;
    return run;
  }
}
