import { StyleSheet, Text } from 'react-native';

import { useTheme } from '../app/theme';

// The small heading above a group of cards, as in a settings list.
export function SectionHeading({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <Text role="heading" aria-level={2} style={[styles.heading, { color: colors.subtext }]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: 0.2,
    marginTop: 8,
    marginLeft: 16,
  },
});
