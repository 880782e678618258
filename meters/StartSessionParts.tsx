/*
 * Holds presentational pieces for choosing and paying for parking time: headings, notices, the
 * grid of durations and a loading view. They take what they show through props and report presses
 * through callbacks, so the choice of duration stays with the caller. The one piece of state kept
 * here is the measured width of the duration grid, from which its column widths are worked out.
 * Colours come from the theme at render, while sizes and spacing sit in the shared styles at the
 * end.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';
import type { EstimateItem } from '../service/records';
import { Banner, type BannerTone } from '../ui/Banner';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { Screen } from '../ui/Screen';
import { fmtDuration, money } from './ladder';

// The Start session screen's own small pieces of view.

export const UPDATING_PRICES = 'Updating prices…';
export const NO_CARD_TO_PAY = 'Paying needs a card on file.';

/**
 * The name is untyped service data: null or undefined gives an empty heading instead of the word
 * "null", and a number is printed as text. An empty subtitle draws no line at all.
 */
export function ZoneTitle({ name, subtitle }: { name: unknown; subtitle?: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.title}>
      <Text role="heading" aria-level={1} style={[styles.name, { color: colors.text }]}>
        {String(name ?? '')}
      </Text>
      {subtitle ? (
        <Text style={[styles.subtitle, { color: colors.subtext }]}>{subtitle}</Text>
      ) : null}
    </View>
  );
}

/** A meter with nothing to pay for here: why, and the way back. */
export function DeadEnd(props: {
  zoneName: unknown;
  tone: BannerTone;
  title?: string;
  message?: string;
  onBack: () => void;
}) {
  return (
    <Screen>
      <ZoneTitle name={props.zoneName} />
      <Banner tone={props.tone} tinted title={props.title} message={props.message} />
      <Button label="Back" icon="arrow-back" variant="secondary" onPress={props.onBack} />
    </Screen>
  );
}

/**
 * Used both in the column arithmetic and as the grid's own gap. If the two differed, the computed
 * widths could overflow a row and push its last chip onto the next.
 */
const RUNG_GAP = 8;
// Room for "2h 45m · $15.50" on one line.
const RUNG_MIN_WIDTH = 136;

/** Every duration at once, in as many equal columns as fit their labels. */
export function LadderChips(props: {
  ladder: readonly EstimateItem[];
  /**
   * Position in the ladder, not a number of minutes; onSelect reports the same kind of index.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  // Stays 0 until the first layout reports the grid's real width.
  const [width, setWidth] = useState(0);
  // n columns need n × 136 + (n − 1) × 8 points, so n is at most (width + 8) / 144. A width of 343
  // gives 2.4, hence 2 columns of 167.5 each; 280 just fits 2 of 136. Below one column the maximum
  // keeps it at 1, so the division that follows has no zero.
  const columns = Math.max(1, Math.floor((width + RUNG_GAP) / (RUNG_MIN_WIDTH + RUNG_GAP)));
  // Until the grid is measured its rungs take their own widths.
  const rungWidth = width > 0 ? (width - RUNG_GAP * (columns - 1)) / columns : undefined;
  return (
    <View style={styles.ladder} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {props.ladder.map((item, index) => (
        <View key={`${item.Minutes}-${index}`} style={{ width: rungWidth }}>
          <Chip
            label={`${fmtDuration(item.Minutes)} · ${money(item.ParkingCost)}`}
            selected={index === props.selected}
            onPress={() => props.onSelect(index)}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The end is named only when the rung has one; otherwise the sentence closes after "window".
 */
export function FlatLine({ rung }: { rung: EstimateItem | null }) {
  const { colors } = useTheme();
  const until = rung?.EndTime ? `, parked until ${rung.EndTime}` : '';
  return (
    <Text style={[styles.line, { color: colors.text }]}>
      {`${money(rung?.ParkingCost)} flat — one price for the whole window${until}.`}
    </Text>
  );
}

/** Said while the shown prices are being read again. */
export function UpdatingPrices() {
  // The polite live region lets a screen reader announce the text without cutting off what it is
  // saying.
  const { colors } = useTheme();
  return (
    <View role="status" aria-live="polite" style={styles.updating}>
      <ActivityIndicator size="small" color={colors.primary} />
      <Text style={[styles.hint, { color: colors.subtext }]}>{UPDATING_PRICES}</Text>
    </View>
  );
}

/**
 * Gives no button, because a card cannot be added from here.
 */
export function NoCards() {
  const { colors } = useTheme();
  return (
    <View style={styles.noCards}>
      <Text style={[styles.line, { color: colors.text }]}>No cards on file.</Text>
      <Text style={[styles.hint, { color: colors.subtext }]}>
        Cards are added in ParkSmarter’s own app; they show here once saved there.
      </Text>
    </View>
  );
}

/** Why the pay button cannot be pressed, just above it. */
export function PayHint({ text }: { text: string }) {
  const { colors } = useTheme();
  return <Text style={[styles.payHint, { color: colors.subtext }]}>{text}</Text>;
}

export function Spinner() {
  const { colors } = useTheme();
  return (
    <Screen scroll={false} contentStyle={styles.centred}>
      <ActivityIndicator size="large" color={colors.primary} aria-label="Loading" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { gap: 4, marginBottom: 4 },
  name: { fontSize: 26, fontWeight: '700' },
  subtitle: { fontSize: 15 },
  ladder: { flexDirection: 'row', flexWrap: 'wrap', gap: RUNG_GAP },
  line: { fontSize: 15, lineHeight: 21 },
  hint: { fontSize: 13, lineHeight: 18 },
  updating: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  payHint: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  noCards: { gap: 4 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
