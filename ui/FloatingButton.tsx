import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../app/theme';
import type { IconName } from './Row';

// A control that floats over a full-screen view such as a map: a rounded,
// raised surface with an icon and a short label beside or under it. A toggle
// passes `selected`; `tone` tints it for the main action or a pending one.

export type FloatingButtonTone = 'surface' | 'primary' | 'warning';

export const WARNING_AMBER = '#d68a00';
// White on the amber is 2.8:1; near-black reaches 6.7:1.
const ON_AMBER = '#111111';

export type FloatingButtonProps = {
  label: string;
  icon: IconName;
  onPress: () => void;
  tone?: FloatingButtonTone;
  /** A toggle's state: outlined and tinted while on. */
  selected?: boolean;
  /** Icon above the label, for a row of equal tool buttons. */
  stacked?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

export function FloatingButton({
  label,
  icon,
  onPress,
  tone = 'surface',
  selected,
  stacked = false,
  disabled = false,
  accessibilityLabel,
  style,
}: FloatingButtonProps) {
  const { colors, mode } = useTheme();
  const filled = tone !== 'surface';
  // The dark theme's primary is a light green, which white text would wash out.
  const onFilled =
    tone === 'warning' ? ON_AMBER : tone === 'primary' && mode === 'dark' ? colors.bg : '#ffffff';
  const background =
    tone === 'primary' ? colors.primary : tone === 'warning' ? WARNING_AMBER : colors.bg;
  const foreground = filled ? onFilled : selected ? colors.primary : colors.text;
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? label}
      aria-pressed={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        stacked && styles.stacked,
        {
          backgroundColor: background,
          borderColor: selected ? colors.primary : filled ? background : colors.border,
        },
        selected && styles.selected,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <Ionicons name={icon} size={stacked ? 20 : 18} color={foreground} />
      <Text
        style={[styles.label, stacked && styles.stackedLabel, { color: foreground }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.18)',
  },
  stacked: { flexDirection: 'column', gap: 3, paddingHorizontal: 6, paddingVertical: 8 },
  selected: { borderWidth: 2 },
  label: { fontSize: 15, fontWeight: '600' },
  stackedLabel: { fontSize: 12.5 },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
});
