import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../app/theme';

// A small rounded choice; a selected chip is filled with the primary colour.

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  /** Whether a disabled chip is drawn faded; a selected one may stay bright while others wait. */
  dimmed?: boolean;
  accessibilityLabel?: string;
};

export function Chip({
  label,
  selected = false,
  onPress,
  disabled = false,
  dimmed = disabled,
  accessibilityLabel,
}: ChipProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? label}
      aria-pressed={selected}
      aria-disabled={disabled || !onPress}
      disabled={disabled || !onPress}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.bg, borderColor: colors.border },
        pressed && styles.pressed,
        dimmed && styles.disabled,
      ]}
    >
      <Text style={[styles.label, { color: selected ? '#ffffff' : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.45 },
});
