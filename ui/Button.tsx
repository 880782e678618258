import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../app/theme';
import type { IconName } from './Row';

// The app's buttons: a filled primary action, a grey secondary one, a red
// destructive one, outlined ones, and a plain text button; `fill` gives a
// filled one a fixed dark colour of its own. Filled buttons are lettered to
// reach 4.5:1 in both themes. While `loading` it shows a spinner and takes no
// presses.

export type ButtonVariant =
  'primary' | 'secondary' | 'danger' | 'outline' | 'dangerOutline' | 'plain' | 'dangerPlain';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  disabled?: boolean;
  loading?: boolean;
  /** The spinner takes the label's place while loading. */
  spinnerOnly?: boolean;
  /** What a screen reader says, when it differs from the label. */
  accessibilityLabel?: string;
  /** A fixed dark fill, lettered white in both themes (a filled variant's colour otherwise). */
  fill?: string;
  style?: StyleProp<ViewStyle>;
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  icon,
  disabled = false,
  loading = false,
  spinnerOnly = false,
  accessibilityLabel,
  fill,
  style,
}: ButtonProps) {
  const { colors, mode } = useTheme();
  const inactive = disabled || loading;
  const filled = fill !== undefined || variant === 'primary' || variant === 'danger';
  const background =
    fill ??
    (variant === 'primary'
      ? colors.primary
      : variant === 'danger'
        ? colors.danger
        : variant === 'secondary'
          ? colors.card
          : 'transparent');
  // White on the dark theme's light green and light red falls short of 4.5:1; its background
  // letters them.
  const onFilled = fill === undefined && mode === 'dark' ? colors.bg : '#ffffff';
  const foreground = filled
    ? onFilled
    : variant === 'plain' || variant === 'outline'
      ? colors.primary
      : variant === 'dangerOutline' || variant === 'dangerPlain'
        ? colors.danger
        : colors.text;
  const outlined = variant === 'outline' || variant === 'dangerOutline';
  const plain = variant === 'plain' || variant === 'dangerPlain';
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        plain && styles.plain,
        { backgroundColor: background },
        variant === 'secondary' && {
          borderColor: colors.border,
          borderWidth: StyleSheet.hairlineWidth,
        },
        outlined && { borderColor: foreground, borderWidth: 1.5 },
        pressed && styles.pressed,
        inactive && styles.inactive,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={foreground} />
      ) : icon ? (
        <Ionicons name={icon} size={18} color={foreground} />
      ) : null}
      {loading && spinnerOnly ? null : (
        <Text style={[styles.label, { color: foreground }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: 12,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  plain: { minHeight: 44, paddingHorizontal: 8 },
  label: { fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  inactive: { opacity: 0.5 },
});
