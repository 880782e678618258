import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from './theme';

// While a screen's code arrives, its place shows the theme's plain
// background: it is a moment on a fast link, and a spinner would only flash.
function ScreenFallback() {
  const { colors } = useTheme();
  return <View style={[styles.fallback, { backgroundColor: colors.bg }]} />;
}

type Loaded<Props> = { screen: ComponentType<Props> } | { error: unknown };

export type LazyScreen<Props> = ComponentType<Props> & {
  /** Starts loading the code before the screen is shown. */
  preload(): void;
};

/**
 * A screen whose code loads on its first showing, so the login screen's
 * first load carries none of the screens behind it. Not a Suspense boundary:
 * React holds back revealing suspended content for a while after a fallback
 * showed, and the screen must appear the moment its code has arrived.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loading: Promise<Loaded<Props>> | null = null;
  let loaded: Loaded<Props> | null = null;
  const start = () =>
    (loading ??= load().then(
      (screen) => (loaded = { screen }),
      (error: unknown) => (loaded = { error }),
    ));

  const Screen = (props: Props) => {
    const [outcome, setOutcome] = useState(loaded);
    useEffect(() => {
      if (outcome) return;
      let shown = true;
      void start().then((result) => {
        if (shown) setOutcome(result);
      });
      return () => {
        shown = false;
      };
    }, [outcome]);
    if (!outcome) return <ScreenFallback />;
    // A failed load goes to the nearest error boundary, as a render error would.
    if ('error' in outcome) throw outcome.error;
    const Loaded = outcome.screen;
    return <Loaded {...props} />;
  };
  return Object.assign(Screen, { preload: () => void start() });
}

const styles = StyleSheet.create({
  fallback: { flex: 1 },
});
