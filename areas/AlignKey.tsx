/*
 * Draws one pressable key in the theme's colours, leaving its action to the caller. It keeps no
 * state of its own.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../app/theme';

// One key of the alignment pad.

type KeyProps = {
  label: string;
  /**
   * What a screen reader announces in place of the short visible label.
   */
  accessibilityLabel: string;
  onPress: () => void;
  /**
   * Also disables the key, so `onPress` doesn't fire.
   */
  dimmed?: boolean;
  wide?: boolean;
};

export function AlignKey({
  label,
  accessibilityLabel,
  onPress,
  dimmed = false,
  wide = false,
}: KeyProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel}
      // A dimmed key has nothing to do.
      aria-disabled={dimmed}
      disabled={dimmed}
      onPress={onPress}
      style={({ pressed }) => [
        styles.key,
        wide && styles.wideKey,
        { backgroundColor: colors.card, borderColor: colors.border },
        pressed && styles.pressed,
        dimmed && styles.dimmed,
      ]}
    >
      <Text style={[styles.keyLabel, { color: colors.text }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Later styles win: a wide key's minimum of 110 replaces 52, and `dimmed` comes after `pressed`,
 * so its opacity of 0.4 would override 0.75.
 */
const styles = StyleSheet.create({
  key: {
    minWidth: 52,
    height: 46,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  wideKey: { minWidth: 110 },
  keyLabel: { fontSize: 20, fontWeight: '600' },
  pressed: { opacity: 0.75 },
  dimmed: { opacity: 0.4 },
});
