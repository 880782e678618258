/*
 * Wraps its children in a bordered, theme-coloured panel and puts a heading first when `title` is
 * not empty.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../app/theme';

// A rounded panel on the screen's background, with an optional heading.

export type CardProps = {
  title?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** False for content that draws to the card's edges (rows, pictures). */
  padded?: boolean;
  testID?: string;
};

/**
 * The caller's `style` comes last, so it can override the padding and colours set here. With
 * `padded` false the panel has neither padding nor gap, and the title brings its own inset.
 */
export function Card({ title, children, style, padded = true, testID }: CardProps) {
  const { colors } = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        padded && styles.padded,
        { backgroundColor: colors.card, borderColor: colors.border },
        style,
      ]}
    >
      {title ? (
        <Text
          role="heading"
          aria-level={2}
          style={[styles.title, !padded && styles.titleInset, { color: colors.text }]}
        >
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips edge-to-edge content to the rounded corners. `titleInset` keeps the
 * heading 16 from the sides, as `padded` would.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  padded: { padding: 16, gap: 8 },
  title: { fontSize: 17, fontWeight: '600' },
  titleInset: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 4 },
});
