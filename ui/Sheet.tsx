import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../app/theme';

// A panel that rises from the bottom over a dimmed backdrop. The system back
// action and a press on the backdrop close it, unless `onClose` is left out
// while something must finish first.

export type SheetProps = {
  visible: boolean;
  title: string;
  /** One line under the title. */
  hint?: string;
  onClose?: () => void;
  children: ReactNode;
};

export function Sheet({ visible, title, hint, onClose, children }: SheetProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    // The modal itself is the dialog the screen reader enters; it takes the title as its name.
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={title}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          disabled={!onClose}
          // Screen readers close the sheet with its own buttons or the back action.
          aria-hidden
          testID="sheet-backdrop"
        />
        <View
          style={[
            styles.sheet,
            {
              backgroundColor: colors.bg,
              borderColor: colors.border,
              paddingBottom: 20 + insets.bottom,
            },
          ]}
        >
          <View style={[styles.grabber, { backgroundColor: colors.border }]} />
          <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
            {title}
          </Text>
          {hint ? <Text style={[styles.hint, { color: colors.subtext }]}>{hint}</Text> : null}
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 20,
    paddingTop: 10,
    gap: 12,
    maxHeight: '90%',
  },
  grabber: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginBottom: 4 },
  title: { fontSize: 20, fontWeight: '700' },
  hint: { fontSize: 14, lineHeight: 20, marginTop: -6 },
});
