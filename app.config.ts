import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build configuration comes from the environment so that no service address
// or application token is compiled into the source.
const env = process.env;

/**
 * Blank counts as unset: a variable of three spaces trims to an empty string and gives undefined,
 * so the `?? null` of the callers applies.
 */
const text = (name: string): string | undefined => {
  const value = env[name]?.trim();
  return value ? value : undefined;
};

/**
 * Each name in capitals becomes part of a variable name: `prodv1` reads `KERBLY_PS_PRODV1_URL`.
 */
const ENVIRONMENT_NAMES = ['dev', 'stage', 'test', 'prodv1', 'prodv2', 'prodv3'] as const;

// Four distinct application tokens: test shares stage's, prodv3 shares prodv1's.
const TOKEN_NAMES = ['dev', 'stage', 'prodv1', 'prodv2'] as const;

/**
 * Each environment gets a key even when its variable is unset. Null keeps that key when the
 * configuration is written as JSON, where undefined would drop it.
 */
const psBaseUrls = Object.fromEntries(
  ENVIRONMENT_NAMES.map((name) => [name, text(`KERBLY_PS_${name.toUpperCase()}_URL`) ?? null]),
);

/**
 * There is no key for `test` or `prodv3`, so a reader must map those names to `stage` and `prodv1`
 * before looking up a token.
 */
const psAppTokens = Object.fromEntries(
  TOKEN_NAMES.map((name) => [name, text(`KERBLY_PS_${name.toUpperCase()}_TOKEN`) ?? null]),
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kerbly',
  slug: 'kerbly',
  version: '1.0.0',
  scheme: 'kerbly',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'app.kerbly',
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: 'Kerbly uses the camera to scan the code on a parking meter.',
      NSLocationWhenInUseUsageDescription:
        'Kerbly uses your location to show where you are on the parking map and to find meters nearby.',
    },
  },
  android: {
    package: 'app.kerbly',
    // One more for every release, tagged v<version>; F-Droid's update check reads this line.
    versionCode: 1,
    adaptiveIcon: {
      backgroundColor: '#1e6f5c',
      foregroundImage: './assets/android-icon-foreground.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      // Reminders fire at their minute only with exact alarms; Android 14+ asks the driver.
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.VIBRATE',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // The map's own location engine on Android's providers, never the Play services one.
    ['@maplibre/maplibre-react-native', { android: { locationEngine: 'default' } }],
    // The offline map's street-name glyphs, into the APK's assets.
    './modules/krb-map-glyphs/app.plugin.ts',
    'expo-secure-store',
    'expo-localization',
    'expo-sharing',
    'expo-font',
  ],
  extra: {
    psEnvironment: text('KERBLY_PS_ENVIRONMENT') ?? null,
    debugHttp: text('KERBLY_DEBUG_HTTP') === 'true',
    zoneLabelsApiUrl: text('KERBLY_ZONE_LABELS_API_URL') ?? null,
    mapStyleUrl: text('KERBLY_MAP_STYLE_URL') ?? null,
    mapStyleUrlDark: text('KERBLY_MAP_STYLE_URL_DARK') ?? null,
    mapOffline: text('KERBLY_MAP_OFFLINE') === '1',
    sourceUrl: text('KERBLY_SOURCE_URL') ?? null,
    psWebDomain: text('KERBLY_PS_WEB_DOMAIN') ?? null,
    psTextToPayDomain: text('KERBLY_PS_TEXT_TO_PAY_DOMAIN') ?? null,
    psBaseUrls,
    psAppTokens,
    psTimeoutMs: text('KERBLY_PS_TIMEOUT_MS') ?? null,
    mirrorTimeoutMs: text('KERBLY_MIRROR_TIMEOUT_MS') ?? null,
  },
});
