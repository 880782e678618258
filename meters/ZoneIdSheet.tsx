/*
 * Keeps the text being typed in local state and hands it, trimmed, to onLookup; the parent does
 * the look-up and controls visible and busy.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { Sheet } from '../ui/Sheet';
import { TextField } from '../ui/TextField';

// The sheet where a driver types the Zone ID printed on a kiosk.
export function ZoneIdSheet({
  visible,
  busy,
  onClose,
  onLookup,
}: {
  visible: boolean;
  /**
   * While true, neither the button nor the keyboard's search key starts another look-up.
   */
  busy: boolean;
  onClose: () => void;
  /**
   * Gets a trimmed code that is never empty.
   */
  onLookup: (code: string) => void;
}) {
  const [entry, setEntry] = useState('');
  // ' DSB13 ' becomes 'DSB13', and spaces alone become '', which counts as nothing typed.
  const typed = entry.trim();
  return (
    <Sheet
      visible={visible}
      title="Enter Zone ID"
      hint="The code printed on the kiosk, e.g. DSB13."
      onClose={onClose}
    >
      <TextField
        placeholder="Zone ID"
        value={entry}
        onChangeText={setEntry}
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={() => {
          // The search key doesn't go through the button, so the button's disabled condition has
          // to be repeated here.
          if (typed && !busy) onLookup(typed);
        }}
      />
      <View style={styles.sheetButtons}>
        <Button label="Cancel" variant="secondary" onPress={onClose} style={styles.sheetButton} />
        <Button
          label={busy ? 'Looking…' : 'Look up'}
          disabled={busy || typed === ''}
          onPress={() => onLookup(typed)}
          style={styles.sheetButton}
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheetButtons: { flexDirection: 'row', gap: 10 },
  sheetButton: { flex: 1 },
});
