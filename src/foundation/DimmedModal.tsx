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

/** A white card centred on a dimmed overlay that fades in: the frame of every dialog. */
export function DimmedModal({ visible, onRequestClose, children, cardStyle }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      {visible ? (
        <View style={styles.overlay}>
          <View style={[styles.card, cardStyle]}>{children}</View>
        </View>
      ) : null}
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
