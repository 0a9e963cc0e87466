import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DimmedModal } from './DimmedModal';
import { dialogColors } from './theme';

import type { DialogButton, DialogButtonStyle } from './dialogService';

interface Props {
  visible: boolean;
  title: string;
  message?: string;
  buttons: readonly DialogButton[];
  onPress: (index: number) => void;
  /** The system back action. */
  onRequestClose: () => void;
}

/** The look of every alert and question: a card with its buttons on a dimmed overlay. */
export function DialogCard({ visible, title, message, buttons, onPress, onRequestClose }: Props) {
  return (
    <DimmedModal visible={visible} onRequestClose={onRequestClose} cardStyle={styles.card}>
      <View accessibilityRole="alert">
        <Text style={styles.title}>{title}</Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => onPress(index)}
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            >
              <Text style={[styles.buttonText, buttonTextStyles[button.style ?? 'default']]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  card: { paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: '700', color: dialogColors.title, marginBottom: 8 },
  message: { fontSize: 15, color: dialogColors.message, lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  button: { paddingVertical: 12, paddingHorizontal: 14, borderRadius: 6 },
  buttonPressed: { backgroundColor: dialogColors.pressed },
  buttonText: { fontSize: 15, fontWeight: '700' },
});

const buttonTextStyles: Record<DialogButtonStyle, { color: string }> = {
  default: { color: dialogColors.confirm },
  cancel: { color: dialogColors.muted },
  destructive: { color: dialogColors.destructive },
};
