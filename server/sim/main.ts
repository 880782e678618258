import { buildSimApp } from './app';
import { generateEnvironmentTokens } from './appTokens';
import { readSimSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSimSettings();
  const generated = settings.appTokens.length === 0 ? generateEnvironmentTokens() : null;
  const appTokens = generated ? [...new Set(Object.values(generated))] : settings.appTokens;
  const app = await buildSimApp({
    appTokens,
    demoPhone: settings.demoPhone,
    demoPassword: settings.demoPassword,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    faults: settings.faults,
    corsOrigins: settings.corsOrigins,
    log: { level: settings.logLevel },
  });
  const address = await app.listen({ host: settings.host, port: settings.port });

  const lines = [
    `ParkSmarter simulator listening on ${address}`,
    `  demo login: phone ${settings.demoPhone}, password ${settings.demoPassword}`,
    `  auth tokens live ${settings.tokenTtlSeconds} s`,
    `  fault injection: ${settings.faults ? 'on (test endpoints under /__sim/)' : 'off'}`,
  ];
  if (generated) {
    lines.push('  application tokens (generated; build the app with the same values):');
    for (const [name, token] of Object.entries(generated))
      lines.push(`    ${name.padEnd(7)}${token}`);
  } else {
    lines.push(`  application tokens: ${appTokens.length} from SIM_APP_TOKENS`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `ParkSmarter simulator failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
