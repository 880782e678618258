/*
 * Shows the phone and password form and the way on without an account. What is typed and the busy
 * flag live here, while the sign-in status and the error message come from the auth context. A
 * successful login therefore appears only as a status change there, and whoever renders this
 * screen has to swap it for another. The Sign In button and submitting the password field run the
 * same function; the other button asks through an alert before it changes anything.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '../platform/alert';
import { useAuth } from './auth';
import { useTheme } from './theme';

/**
 * The same in both themes, unlike the colours taken from useTheme. The screen's test matches this
 * exact value.
 */
const ERROR_RED = '#e0574a';

/**
 * Each entry becomes one line of the alert, and the empty one leaves a blank line between the two
 * lists. The test looks for several of these phrases.
 */
export const ANONYMOUS_MESSAGE = [
  'Without a login you can:',
  '• browse parking areas on the map',
  '• see free 2h/3h/4h versus pay-immediately zones',
  '• start free-parking check-in timers with reminders',
  '',
  'A ParkSmarter login is needed for:',
  '• paying for parking',
  '• your active and past sessions',
  '• saved vehicles and payment methods',
  '',
  'You can sign in at any time from the Account tab.',
].join('\n');

/**
 * Keeps 0 to 9 and drops the rest: "(208) 555-0100" becomes "2085550100". A leading "+1" loses its
 * plus but keeps the 1, and text without digits gives an empty string.
 */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

export function LoginScreen() {
  const { colors, mode } = useTheme();
  // White on the dark theme's light green falls short of 4.5:1; its background letters it.
  const onPrimary = mode === 'dark' ? colors.bg : '#ffffff';
  const { error, login, enterAnonymous } = useAuth();
  // Held as typed, so the field keeps its brackets and dashes; the digits are taken out only when
  // the form is sent.
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // True while a login is pending. It disables both buttons and makes both fields read-only, so
  // what was sent stays on show until the answer comes.
  const [busy, setBusy] = useState(false);

  const signIn = async () => {
    setBusy(true);
    try {
      // Rejects when the login fails, after the context has stored the message. Catching it here
      // means signIn itself does not reject, so its callers can drop the promise with void.
      await login(digitsOnly(phone), password);
    } catch {
      // The sign-in state already holds the message the error line shows.
    } finally {
      // Runs after success and failure alike; without it a refused login would leave the form
      // locked.
      setBusy(false);
    }
  };

  // Nothing changes until Continue is pressed. That calls enterAnonymous, which also clears an
  // earlier login error; Cancel has no handler and leaves the status alone.
  const parkWithoutSigningIn = () =>
    showAlert('Park without signing in', ANONYMOUS_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Continue', onPress: enterAnonymous },
    ]);

  // Shared by both inputs: the fixed measures first, then the colours, which depend on the theme
  // and so cannot sit in the static styles below.
  const field = [
    styles.input,
    { backgroundColor: colors.card, borderColor: colors.border, color: colors.text },
  ];

  // With keyboardShouldPersistTaps set to "handled", a tap on a button works while the keyboard is
  // open instead of only closing it. The Sign In button needs its aria-label because its text goes
  // away while busy.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.bg }]}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Image
            source={require('../assets/icon.png')}
            style={styles.logo}
            accessibilityIgnoresInvertColors
            alt="Kerbly logo"
          />
          <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
            Kerbly
          </Text>
          <Text style={[styles.subtitle, { color: colors.subtext }]}>
            Sign in with your phone number
          </Text>
          <TextInput
            style={field}
            value={phone}
            onChangeText={setPhone}
            placeholder="Phone number"
            placeholderTextColor={colors.subtext}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            aria-label="Phone number"
            editable={!busy}
          />
          <TextInput
            style={field}
            value={password}
            onChangeText={setPassword}
            placeholder="Password"
            placeholderTextColor={colors.subtext}
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            aria-label="Password"
            editable={!busy}
            onSubmitEditing={() => void signIn()}
          />
          {error ? (
            <Text role="alert" style={styles.error}>
              {error}
            </Text>
          ) : null}
          <Pressable
            role="button"
            aria-label="Sign In"
            aria-disabled={busy}
            aria-busy={busy}
            disabled={busy}
            onPress={() => void signIn()}
            style={[styles.primary, { backgroundColor: colors.primary }, busy && styles.dimmed]}
          >
            {busy ? (
              <ActivityIndicator size="small" color={onPrimary} />
            ) : (
              <Text style={[styles.primaryText, { color: onPrimary }]}>Sign In</Text>
            )}
          </Pressable>
          <Pressable
            role="button"
            aria-label="Park without signing in"
            aria-disabled={busy}
            disabled={busy}
            onPress={parkWithoutSigningIn}
            style={[styles.textButton, busy && styles.dimmed]}
          >
            <Text style={[styles.textButtonLabel, { color: colors.primary }]}>
              Park without signing in
            </Text>
          </Pressable>
          <Text style={[styles.hint, { color: colors.subtext }]}>
            Forgot your password? Reset it via the official app — this build reuses the same
            account.
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The content uses flexGrow, not flex, so a short form is centred and one taller than the window
 * can still scroll. On a window 800 wide the column stops at 440, and its side padding of 28
 * leaves 384 for the fields. The primary button's minHeight of 52 keeps it from collapsing when
 * the spinner replaces the label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingVertical: 32,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
  logo: { width: 88, height: 88, borderRadius: 20, alignSelf: 'center', marginBottom: 16 },
  title: { fontSize: 32, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 16, textAlign: 'center', marginTop: 6, marginBottom: 28 },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 13,
    fontSize: 16,
    marginBottom: 12,
  },
  error: { color: ERROR_RED, fontSize: 14, marginBottom: 12 },
  primary: {
    borderRadius: 12,
    paddingVertical: 15,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    marginTop: 4,
  },
  primaryText: { fontSize: 17, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
  textButton: { alignItems: 'center', paddingVertical: 14, marginTop: 6 },
  textButtonLabel: { fontSize: 16, fontWeight: '600' },
  hint: { fontSize: 13, lineHeight: 19, textAlign: 'center', marginTop: 18 },
});
