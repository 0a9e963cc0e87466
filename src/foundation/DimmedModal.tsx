import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type ViewStyle } from 'react-native';

import { dialogColors } from './theme';

interface Props {
  visible: boolean;
  /** The system back action. */
  onRequestClose: () => void;
  children: ReactNode;
  cardStyle?: ViewStyle;
}

/**
 * A white card centred on a dimmed overlay that fades in: the frame of every dialog. It is
 * mounted only while shown: in the browser a modal takes its layer when it mounts, so a dialog
 * shown over another one that is already open (an error over the dialog that caused it) is
 * drawn on top of it, as on Android.
 */
export function DimmedModal({ visible, onRequestClose, children, cardStyle }: Props) {
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.overlay}>
        <View style={[styles.card, cardStyle]}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: dialogColors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    maxHeight: '90%',
    backgroundColor: dialogColors.card,
    borderRadius: 12,
    padding: 16,
  },
});
