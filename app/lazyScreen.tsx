import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from './theme';

// While a screen's code arrives, its place shows the theme's plain
// background: it is a moment on a fast link, and a spinner would only flash.
function ScreenFallback() {
  const { colors } = useTheme();
  return <View style={[styles.fallback, { backgroundColor: colors.bg }]} />;
}

/**
 * A screen whose code loads on its first showing, so the login screen's
 * first load carries none of the screens behind it.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Loaded = lazy(async () => ({ default: await load() }));
  const Screen = (props: Props) => (
    <Suspense fallback={<ScreenFallback />}>
      <Loaded {...props} />
    </Suspense>
  );
  return Screen;
}

const styles = StyleSheet.create({
  fallback: { flex: 1 },
});
