import type { ComponentProps, ComponentType } from 'react';
import { Switch } from 'react-native';

import { useTheme } from '../app/theme';

// An on/off switch in the theme's colours. react-native-web paints the thumb
// of a switch that is on from `activeThumbColor` (teal unless given), not from
// `thumbColor`; the phone ignores that prop.

const THUMB_COLOR = '#ffffff';

const ThemedSwitch = Switch as ComponentType<
  ComponentProps<typeof Switch> & { activeThumbColor?: string }
>;

export type ToggleProps = {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
};

export function Toggle({ label, value, onValueChange, disabled = false }: ToggleProps) {
  const { colors } = useTheme();
  return (
    <ThemedSwitch
      aria-label={label}
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      trackColor={{ true: colors.primary, false: colors.border }}
      thumbColor={THUMB_COLOR}
      activeThumbColor={THUMB_COLOR}
    />
  );
}
