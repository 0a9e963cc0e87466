/*
 * Draws one dialog from its props and holds no state: a title, a message when there is one, and a
 * wrapping row of text buttons inside a DimmedModal. A press is reported by the button's position
 * and the caller maps it back to its own list, while the system back action goes out separately
 * through onRequestClose.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import type { DialogButton, DialogButtonStyle } from './dialogService';
import { DimmedModal } from './DimmedModal';
import { dialogColors } from './theme';

interface Props {
  visible: boolean;
  title: string;
  /**
   * An empty string counts as no message: no Text is drawn for it.
   */
  message?: string;
  buttons: readonly DialogButton[];
  /**
   * The index counts from 0 in the order of buttons.
   */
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
            <Button
              key={`${index}-${button.text}`}
              label={button.text}
              variant="text"
              size="medium"
              onPress={() => onPress(index)}
              textStyle={buttonTextStyles[button.style ?? 'default']}
            />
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
});

/**
 * A full Record, so a new DialogButtonStyle does not compile until it has a colour here. Button
 * puts textStyle last in its style list, so this colour wins over the ink of the text variant.
 */
const buttonTextStyles: Record<DialogButtonStyle, { color: string }> = {
  default: { color: dialogColors.confirm },
  cancel: { color: dialogColors.muted },
  destructive: { color: dialogColors.destructive },
};
