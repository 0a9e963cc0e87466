import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DimmedModal } from './DimmedModal';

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
  title: { fontSize: 18, fontWeight: '700', color: '#111827', marginBottom: 8 },
  message: { fontSize: 15, color: '#374151', lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  button: { paddingVertical: 12, paddingHorizontal: 14, borderRadius: 6 },
  buttonPressed: { backgroundColor: '#f3f4f6' },
  buttonText: { fontSize: 15, fontWeight: '700' },
});

const buttonTextStyles: Record<DialogButtonStyle, { color: string }> = {
  default: { color: '#15803d' },
  cancel: { color: '#6b7280' },
  destructive: { color: '#B91C1D' },
};
