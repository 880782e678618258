// Lets a test make a fake facility fail, to drive the callers' error paths.
export class FakeFailures {
  private error: Error | null = null;

  failWith(error: Error | null): void {
    this.error = error;
  }

  check(): void {
    if (this.error) throw this.error;
  }

  reset(): void {
    this.error = null;
  }
}
