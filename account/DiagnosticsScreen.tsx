/*
 * Shows the state of the debug log and the controls that change it. On focus the screen copies the
 * log's switch and line count into local state, so the count is a snapshot: lines captured while
 * the screen stays open do not move it until the switch is used, the log is cleared or the screen
 * gains focus again. Using the switch changes the log first and the service client's request
 * logging after it, while sharing leaves the local state alone.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';
import { showAlert } from '../platform/alert';
import {
  clearLog,
  isFileLoggingEnabled,
  logStats,
  setFileLogging,
  shareLog,
} from '../service/debugLog';
import { ps } from '../service/ps';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Screen } from '../ui/Screen';
import { Toggle } from '../ui/Toggle';

// Drives the debug log: records it (and the service client's request
// logging with it), counts, shares and clears it.

export function countLine(lines: number): string {
  // Exactly 1 takes the singular: 0 gives "0 lines captured" and 1 gives "1 line captured".
  return `${lines} line${lines === 1 ? '' : 's'} captured`;
}

/**
 * A rejection can carry any value, and an Error can have an empty message. Both cases fall back to
 * String(error), so new Error('') shows as "Error" rather than as a blank alert.
 */
const shareFailureText = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : String(error);

export function DiagnosticsScreen() {
  const { colors } = useTheme();
  const [loggingOn, setLoggingOn] = useState(false);
  const [lines, setLines] = useState(0);

  // useFocusEffect runs again when its callback changes; the empty dependency list keeps it the
  // same between renders, so the log is read once per focus.
  useFocusEffect(
    useCallback(() => {
      setLoggingOn(isFileLoggingEnabled());
      setLines(logStats().lines);
    }, []),
  );

  const switchLogging = async (on: boolean) => {
    // Set before the await, so the toggle moves at once instead of waiting for the switch to be
    // stored.
    setLoggingOn(on);
    try {
      await setFileLogging(on);
    } catch {
      // A switch that could not be stored still records for this run (the
      // log's switch is already changed in memory), so request logging
      // follows it; the failure is not reported.
    }
    ps.setLogRequests(on);
    setLines(logStats().lines);
  };

  const share = () => {
    // The rejection is handled here because the button's press handler gets no promise back from
    // share.
    shareLog().catch((error: unknown) => showAlert('Share failed', shareFailureText(error)));
  };

  const clear = () => {
    showAlert('Clear log?', 'Deletes the captured log.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Clear',
        style: 'destructive',
        onPress: () => {
          clearLog().then(
            () => setLines(0),
            () => setLines(0),
          );
        },
      },
    ]);
  };

  return (
    <Screen>
      <Card>
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text style={[styles.title, { color: colors.text }]}>Record debug log</Text>
            <Text style={[styles.line, { color: colors.subtext }]}>
              Saves API requests/responses and app events to a file on this device. Sensitive values
              (tokens, card numbers) are redacted.
            </Text>
          </View>
          <Toggle
            label="Record debug log"
            value={loggingOn}
            onValueChange={(on) => {
              void switchLogging(on);
            }}
          />
        </View>
      </Card>

      <Text style={[styles.count, { color: colors.text }]} role="status" aria-live="polite">
        {countLine(lines)}
      </Text>

      <Button label="Share log file" icon="share-outline" onPress={share} />
      <Button label="Clear log" variant="secondary" icon="trash-outline" onPress={clear} />

      <Text style={[styles.note, { color: colors.subtext }]}>
        Turn this on before heading out, do your parking session, then come back and “Share log
        file” to send it to yourself. It persists across app restarts.
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 4 },
  title: { fontSize: 16, fontWeight: '600' },
  line: { fontSize: 14, lineHeight: 20 },
  count: { fontSize: 15, fontWeight: '600', textAlign: 'center', marginVertical: 4 },
  note: { fontSize: 13, lineHeight: 19, marginTop: 4 },
});
