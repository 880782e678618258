/*
 * Draws a text input under an optional caption and hands the caller's ref to the input itself, not
 * the wrapper. Colours come from the theme at render time, while sizes sit in the static sheet.
 */
import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useTheme } from '../app/theme';

// A themed text input with an optional label above it; the label is also
// the field's accessible name.

export type TextFieldProps = TextInputProps & { label?: string };

/**
 * `style` is taken out of `props` so it merges last over the themed look instead of replacing it.
 * The remaining props are spread last, so a caller's `placeholderTextColor` or `aria-label` wins.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, style, placeholder, ...props },
  ref,
) {
  const { colors } = useTheme();
  return (
    <View style={styles.field}>
      {label ? <Text style={[styles.label, { color: colors.subtext }]}>{label}</Text> : null}
      <TextInput
        ref={ref}
        aria-label={label ?? placeholder}
        placeholder={placeholder}
        placeholderTextColor={colors.subtext}
        style={[
          styles.input,
          { backgroundColor: colors.card, borderColor: colors.border, color: colors.text },
          style,
        ]}
        {...props}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 13, fontWeight: '600' },
  input: {
    minHeight: 50,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    fontSize: 16,
  },
});
