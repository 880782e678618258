import type { FastifyInstance } from 'fastify';

// Runs a server's start-up, then closes it on Ctrl-C or SIGTERM; a failed
// start is reported under the server's name.
export function runUntilSignal(name: string, start: () => Promise<FastifyInstance>): void {
  start().then(
    (app) => {
      const stop = () => {
        app.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      process.stderr.write(
        `${name} failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
