import { Image, Modal, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

// The full-screen portrait behind the About title: the picture centred on a
// near-black backdrop, as large as fits 92 % of the width and 80 % of the
// height. A tap anywhere or the back action closes it.

const PORTRAIT = require('../assets/vorlit.png');
// The drawing's own proportions (scripts/generate/render-portrait.ts renders 1024 × 1280).
const PORTRAIT_ASPECT = 1024 / 1280;

export function portraitSize(width: number, height: number): { width: number; height: number } {
  const fitted = Math.min(width * 0.92, height * 0.8 * PORTRAIT_ASPECT);
  return { width: fitted, height: fitted / PORTRAIT_ASPECT };
}

export function PortraitView({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const window = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        role="button"
        aria-label="Close portrait"
        onPress={onClose}
        style={styles.backdrop}
      >
        <Image
          source={PORTRAIT}
          style={portraitSize(window.width, window.height)}
          resizeMode="contain"
          alt="Portrait of Vorlit"
          aria-label="Portrait of Vorlit"
        />
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.92)',
  },
});
