/*
 * Checks a typed password with the mirror server and, once it is accepted, keeps it as this
 * phone's admin token. The field, the busy state and the admin flag drive what is shown: the
 * heading, the placeholder and the sign-out button all follow the flag. Both actions change the
 * stored token first and the flag after it, so a store that fails leaves the screen as it was and
 * raises an alert.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '../app/theme';
import { setAdminToken } from '../areas/areasStore';
import { verifyAdmin } from '../meters/zoneLabels';
import { showAlert } from '../platform/alert';
import { appConfig } from '../platform/config';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Screen } from '../ui/Screen';
import { SectionHeading } from '../ui/SectionHeading';
import { TextField } from '../ui/TextField';
import { failureText } from '../lib/failureText';
import { mirrorHostOf } from './mirrorHost';
import { useIsAdmin } from './useIsAdmin';

// Switches the mirror server's maintenance tools on this phone: a password
// the mirror accepts is stored in the secure store as the admin token.

const NOT_CONFIGURED = 'the mirror server (not configured in this build)';

export function AdminScreen() {
  const { colors } = useTheme();
  const [password, setPassword] = useState('');
  const { admin: adminOn, showAdmin } = useIsAdmin();
  const [busy, setBusy] = useState(false);
  // Without a usable mirror address the help text ends in the fallback phrase instead of a host
  // name.
  const mirrorHost = mirrorHostOf(appConfig().zoneLabelsApiUrl) ?? NOT_CONFIGURED;

  // This trimmed text is what gets checked and stored, while the field keeps what was typed: "
  // abc " is sent as "abc".
  const trimmed = password.trim();

  const verifyAndSave = async () => {
    // The keyboard's submit key also calls this, without passing through the button, so the
    // button's disabled state alone would not stop an empty or a second attempt.
    if (trimmed === '' || busy) return;
    setBusy(true);
    try {
      // There are three outcomes: true stores the password, false means the server refused it, and
      // a throw means that no verdict was reached or that the store failed.
      if (await verifyAdmin(trimmed)) {
        await setAdminToken(trimmed);
        showAdmin(true);
        setPassword('');
        showAlert('Admin enabled', 'You can now label zones from the meter screen.');
      } else {
        showAlert('Not accepted', 'That password was rejected by the server.');
      }
    } catch (error) {
      showAlert('Could not verify', failureText(error, 'Check your connection and try again.'));
    } finally {
      // Runs after every outcome, so the button comes back for another try.
      setBusy(false);
    }
  };

  const signOut = async () => {
    try {
      // Null removes the token; the flag and the message follow only once that has succeeded.
      await setAdminToken(null);
      showAdmin(false);
      showAlert('Signed out', 'Admin labeling is now disabled on this device.');
    } catch (error) {
      showAlert('Could not sign out', failureText(error, 'Try again.'));
    }
  };

  return (
    <Screen>
      <SectionHeading title={`Zone labeling ${adminOn ? '· enabled' : '· disabled'}`} />
      <Card>
        <Text style={[styles.help, { color: colors.text }]}>
          {`The admin password lets you tag zones as free (2h/3h/4h) or pay-immediately. It's stored securely on this device and sent only to ${mirrorHost}.`}
        </Text>
        <TextField
          aria-label="Admin password"
          placeholder={adminOn ? 'Enter a new password to replace' : 'Admin password'}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={() => {
            void verifyAndSave();
          }}
        />
        <Button
          label="Verify & save"
          disabled={trimmed === ''}
          loading={busy}
          spinnerOnly
          onPress={() => {
            void verifyAndSave();
          }}
        />
      </Card>
      {adminOn ? (
        <Button
          label="Sign out of admin"
          variant="danger"
          onPress={() => {
            void signOut();
          }}
          style={styles.signOut}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  help: { fontSize: 15, lineHeight: 22, marginBottom: 4 },
  signOut: { marginTop: 8 },
});
