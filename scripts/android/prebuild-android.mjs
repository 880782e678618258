// Generates the Android project (android/, not committed) from app.config.ts, offline once the
// install step has the template on disk. Release builds and F-Droid's recipe start here.
//
//   node scripts/android/prebuild-android.mjs [--clean]
import { join } from 'node:path';

import {
  ensurePrebuildTemplate,
  prebuildAndroid,
  PrebuildTemplateError,
} from './androidPrebuild.mjs';

const root = join(import.meta.dirname, '..', '..');
try {
  const template = ensurePrebuildTemplate(root);
  console.log(`Prebuild template: ${template}`);
  const args = process.argv.includes('--clean') ? ['--clean'] : [];
  process.exit(prebuildAndroid(root, template, { args, stdio: 'inherit' }).status ?? 1);
} catch (error) {
  if (!(error instanceof PrebuildTemplateError)) throw error;
  console.error(error.message);
  process.exit(1);
}
