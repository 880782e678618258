/*
 * Starts the local stack on the configured ports with the web build in dist-web, prints its
 * addresses and keeps running until a signal stops it. A failed start prints the error message and
 * exits with code 1.
 */
import { DEFAULT_WEB_PORT, portSetting, startStack, webOutputDir } from './stack';
import { STACK_SERVICES } from './services';

async function main(): Promise<void> {
  const stack = await startStack({
    ports: {
      web: portSetting('KERBLY_WEB_PORT', DEFAULT_WEB_PORT),
      sim: portSetting('SIM_PORT', 8787),
      mirror: portSetting('MIRROR_PORT', 8788),
    },
    outputDir: webOutputDir('dist-web'),
    services: STACK_SERVICES,
    forTests: false,
  });
  console.log('');
  for (const line of stack.banner) console.log(line);
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = async () => {
    // A second Ctrl-C during the shutdown must not stop the services twice.
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    await stack.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
