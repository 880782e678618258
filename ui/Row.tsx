import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';

// One line of a list: an optional icon, a title with an optional second
// line, and on the right a value, a control or a chevron when it opens
// something. Rows after the first in a group draw a hairline above.

export type IconName = ComponentProps<typeof Ionicons>['name'];

export type RowProps = {
  title: string;
  subtitle?: string;
  icon?: IconName;
  /** "tinted" draws the icon in the primary colour on a pale tile. */
  iconStyle?: 'filled' | 'tinted';
  value?: string;
  /** A control drawn at the right end, such as a switch. */
  accessory?: ReactNode;
  onPress?: () => void;
  destructive?: boolean;
  disabled?: boolean;
  divider?: boolean;
  accessibilityLabel?: string;
};

export function Row({
  title,
  subtitle,
  icon,
  iconStyle = 'filled',
  value,
  accessory,
  onPress,
  destructive = false,
  disabled = false,
  divider = false,
  accessibilityLabel,
}: RowProps) {
  const { colors } = useTheme();
  const tint = destructive ? colors.danger : colors.text;
  const iconColor = destructive ? colors.danger : colors.primary;
  const tinted = iconStyle === 'tinted';
  const body = (
    <>
      {icon ? (
        <View style={[styles.iconBox, { backgroundColor: tinted ? `${iconColor}24` : iconColor }]}>
          <Ionicons name={icon} size={17} color={tinted ? iconColor : '#ffffff'} />
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text style={[styles.title, { color: tint }]} numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: colors.subtext }]} numberOfLines={3}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {value ? (
        <Text style={[styles.value, { color: colors.subtext }]} numberOfLines={2}>
          {value}
        </Text>
      ) : null}
      {accessory}
      {onPress && !accessory ? (
        <Ionicons name="chevron-forward" size={18} color={colors.subtext} />
      ) : null}
    </>
  );
  const rowStyle = [
    styles.row,
    divider && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  ];
  if (!onPress) {
    return <View style={rowStyle}>{body}</View>;
  }
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? (subtitle ? `${title}, ${subtitle}` : title)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        rowStyle,
        pressed && { backgroundColor: colors.border },
        disabled && styles.disabled,
      ]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  iconBox: {
    width: 30,
    height: 30,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 13, lineHeight: 18 },
  value: { fontSize: 15, maxWidth: '45%', textAlign: 'right' },
  disabled: { opacity: 0.45 },
});
