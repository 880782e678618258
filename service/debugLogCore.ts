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

export class DebugLog {
  private enabled = false;
  private entries: string[] = [];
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
    this.entries.push(`${new Date(now).toISOString()} ${line}`);
    if (this.entries.length > LOG_LINE_CAP) {
      this.entries.splice(0, this.entries.length - LOG_LINE_CAP);
    }
    this.lastLineAt = now;
    // One timer per quiet period: when it fires early it waits out the rest,
    // instead of every line cancelling and re-arming a timer.
    this.timer ??= setTimeout(this.onTimer, LOG_FLUSH_DELAY_MS);
  }

  async flush(): Promise<void> {
    if (this.loading) await this.loading;
    await this.fileTask(() => {
      this.cancelTimer();
      return this.ports.writeText(LOG_FILE_NAME, this.entries.join('\n'));
    });
  }

  logStats(): { lines: number } {
    return { lines: this.entries.length };
  }

  async shareLog(): Promise<void> {
    await this.flush();
    await this.ports.shareFile(LOG_FILE_NAME, SHARE_OPTIONS);
  }

  async clearLog(): Promise<void> {
    this.entries = [];
    this.clears += 1;
    this.cancelTimer();
    await this.fileTask(() => this.ports.deleteFile(LOG_FILE_NAME));
  }

  private readonly onTimer = (): void => {
    this.timer = null;
    const wait = Math.min(this.lastLineAt + LOG_FLUSH_DELAY_MS - Date.now(), LOG_FLUSH_DELAY_MS);
    if (wait > 0) this.timer = setTimeout(this.onTimer, wait);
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
      const joined = text.split('\n').slice(-LOG_LINE_CAP).concat(this.entries);
      this.entries = joined.slice(-LOG_LINE_CAP);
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
