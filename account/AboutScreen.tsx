/*
 * Shows fixed text about the app, a link to its source address from the app config, and a portrait
 * that opens after enough quick taps on the title. The tap count and its timer live in refs, while
 * whether the portrait is open is state, so a tap draws the screen anew only when it opens the
 * portrait. Each tap restarts the timer, and the timer clears the count when it runs out. Without
 * a source address the link stays visible but is disabled and says so.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';
import { appConfig } from '../platform/config';
import { openWebAddress } from '../platform/links';
import { Screen } from '../ui/Screen';
import { PortraitView } from './PortraitView';

// What Kerbly is, where its source lives, and what it sends and never sends.
// Seven quick taps on the title open the portrait.

export const PORTRAIT_TAPS = 7;
/**
 * The longest wait between two taps, not for the whole series: seven taps 1400 ms apart take 8400
 * ms and still open the portrait.
 */
export const TAP_RESET_MS = 1500;
/**
 * Stands in for the address both in the visible text and in the label that a screen reader speaks.
 */
export const SOURCE_NOT_SET = 'not set in this build';

// Opening the address is the system's business; nothing to report here.
const ignore = (): void => undefined;

// A bullet point with its text hanging clear of the bullet.
function Bullet({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={styles.bullet}>
      <Text style={[styles.body, { color: colors.text }]}>•</Text>
      <Text style={[styles.body, styles.bulletText, { color: colors.text }]}>{children}</Text>
    </View>
  );
}

/**
 * The portrait view stays mounted and is told through its visible prop whether to show. Closing it
 * changes just that state, since the tap count was already cleared on opening.
 */
export function AboutScreen() {
  const { colors } = useTheme();
  const [portraitOpen, setPortraitOpen] = useState(false);
  // Kept in a ref because the count is not drawn, and because the timer callback must change the
  // current value rather than one captured by an older render.
  const taps = useRef(0);
  // The pending timer, or null when none has been set or the last one has run out. Each new tap
  // and the unmount use it to cancel.
  const reset = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sourceUrl = appConfig().sourceUrl;

  // The empty dependency list makes the cleanup run at unmount alone. It reads the ref at that
  // moment, so it cancels the timer of the latest tap and not the one from the first render.
  useEffect(
    () => () => {
      if (reset.current) clearTimeout(reset.current);
    },
    [],
  );

  // Counts the tap, restarts the reset timer, then checks the count. Six taps followed by a
  // two-second pause fall back to 0, so the next tap counts as 1.
  const tapTitle = () => {
    taps.current += 1;
    // Without this, older timers would still fire: with taps 1000 ms apart, the timer of the first
    // would clear the count at 1500 ms, after only two taps.
    if (reset.current) clearTimeout(reset.current);
    reset.current = setTimeout(() => {
      taps.current = 0;
      reset.current = null;
    }, TAP_RESET_MS);
    if (taps.current >= PORTRAIT_TAPS) {
      // Cleared here at once instead of by the timer, so a tap soon after closing the portrait
      // starts from 1 and does not reopen it.
      taps.current = 0;
      setPortraitOpen(true);
    }
  };

  const openSource = () => {
    // Does nothing without an address, the same condition that disables the link. The catch keeps
    // a failed opening from becoming an unhandled rejection.
    if (sourceUrl) openWebAddress(sourceUrl).catch(ignore);
  };

  const body = [styles.body, { color: colors.text }];
  // Used on a Text inside another Text, which takes its size and colour from the outer one, so
  // this style carries the weight alone.
  const bold = styles.bold;
  const heading = [styles.heading, { color: colors.text }];

  return (
    <Screen contentStyle={styles.content}>
      <Text
        role="heading"
        aria-level={1}
        onPress={tapTitle}
        suppressHighlighting
        style={[styles.title, { color: colors.text }]}
      >
        About Kerbly
      </Text>

      <Text style={body}>
        Kerbly is a free, <Text style={bold}>open-source</Text>, de-Googled client for the
        ParkSmarter parking system, built to run on GrapheneOS without any Google services. It’s an
        independent project — not affiliated with, endorsed by, or supported by ParkSmarter or the
        company that runs it.
      </Text>

      <Pressable
        role="link"
        // The address shown under the label is part of what the link says.
        aria-label={`Source code & issues, ${sourceUrl ?? SOURCE_NOT_SET}`}
        aria-disabled={!sourceUrl}
        disabled={!sourceUrl}
        onPress={openSource}
        style={({ pressed }) => [
          styles.link,
          { backgroundColor: colors.card, borderColor: colors.border },
          pressed && styles.pressed,
          !sourceUrl && styles.disabled,
        ]}
      >
        <Text style={[styles.linkLabel, { color: colors.primary }]}>
          Source code & issues ›
          {/* Keeps the label apart from the address when read as one. */}{' '}
        </Text>
        <Text style={[styles.linkAddress, { color: colors.subtext }]} numberOfLines={2}>
          {sourceUrl ?? SOURCE_NOT_SET}
        </Text>
      </Pressable>

      <View style={styles.section}>
        <Text role="heading" aria-level={2} style={heading}>
          What gets sent to ParkSmarter
        </Text>
        <Text style={body}>
          Kerbly talks only to ParkSmarter’s own API, and sends only what each request needs:
        </Text>
        <Bullet>
          Signing in: your phone number and password, and your account’s data (vehicles, cards,
          session history) — just as ParkSmarter’s own app does.
        </Bullet>
        <Bullet>
          Finding meters: a single map coordinate, the point the map is centred on when you search.
          That’s your device’s <Text style={bold}>GPS</Text> position only when you tapped the map’s
          “My location” button and then searched; otherwise it’s wherever you panned the map to, or
          your last parking lot.
        </Bullet>
        <Bullet>
          Starting a session: the meter, your vehicle and card, the times and the amount — with no
          location attached.
        </Bullet>
      </View>

      <View style={styles.section}>
        <Text role="heading" aria-level={2} style={heading}>
          What it does not do
        </Text>
        <Text style={body}>
          Your phone’s <Text style={bold}>GPS position is never sent to the API</Text> unless you
          tap “My location” and search. The map opens on your last parking lot, taken from your
          session history (the meter’s position, not your phone’s), and the map’s “Last lot” button
          does the same. Otherwise GPS only draws your dot on the map and is never attached to
          sign-in, sessions, vehicles or payments. There’s no background location, no tracking, no
          device ID, IMEI or advertising identifier, and no Google service — session-expiry
          reminders are scheduled entirely on the device.
        </Text>
      </View>

      <Text style={[styles.footer, { color: colors.subtext }]}>
        Unofficial, de-Googled client for ParkSmarter. Not affiliated with its operator.
      </Text>

      <PortraitView visible={portraitOpen} onClose={() => setPortraitOpen(false)} />
    </Screen>
  );
}

/**
 * In the link's style list, disabled comes after pressed, so its opacity wins if both apply. The
 * flex of bulletText gives it the rest of the row, which makes long text wrap beside the bullet
 * and not beneath it.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 14 },
  title: { fontSize: 30, fontWeight: '800', letterSpacing: -0.5, marginTop: 4 },
  body: { fontSize: 15, lineHeight: 23 },
  bold: { fontWeight: '700' },
  link: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 4 },
  linkLabel: { fontSize: 16, fontWeight: '600' },
  linkAddress: { fontSize: 12 },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.55 },
  section: { gap: 8, marginTop: 8 },
  bullet: { flexDirection: 'row', gap: 8, paddingLeft: 4 },
  bulletText: { flex: 1 },
  heading: { fontSize: 19, fontWeight: '700' },
  footer: { fontSize: 12, textAlign: 'center', marginTop: 16, lineHeight: 18 },
});
