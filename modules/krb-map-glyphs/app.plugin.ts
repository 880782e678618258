import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

// Puts the map's glyph files (and the font's licence) into the Android app's assets at prebuild,
// where MapLibre Native reads the offline style's asset://glyphs/… addresses from the APK.
// Made by scripts/generate/build-map-glyphs.ts; the glyphs folder beside this file is the source.

const GLYPHS = join(__dirname, 'glyphs');

const withMapGlyphs: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const target = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/assets/glyphs');
      // A glyph range dropped from the source must not linger in the next build.
      rmSync(target, { recursive: true, force: true });
      cpSync(GLYPHS, target, { recursive: true });
      return Promise.resolve(modConfig);
    },
  ]);

export default withMapGlyphs;
