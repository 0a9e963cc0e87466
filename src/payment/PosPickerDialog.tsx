/*
 * Draws a modal list of choices and hands exactly one answer per showing to its caller: the tapped
 * choice, or null for giving up. The caller's `entryOf` turns each choice into the texts to draw,
 * so the dialog needs to know nothing about the choice type. It does not hide itself after an
 * answer; it stays on screen until the caller sets `visible` to false.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/foundation/Button';
import { DimmedModal } from '@/foundation/DimmedModal';
import { dialogColors } from '@/foundation/theme';

export interface PosPickerEntry {
  /**
   * Must be unique within one list, because React tells the rows apart by it. The callers put the
   * index in front, so two choices with equal ids still get different keys.
   */
  key: string;
  title: string;
  subtitle: string;
}

interface Props<T> {
  visible: boolean;
  title: string;
  choices: readonly T[];
  entryOf: (choice: T, index: number) => PosPickerEntry;
  /** The tapped choice, or null for "Vazgeç" and the back action. */
  onAnswer: (choice: T | null) => void;
}

/** A list a fiscal payment waits on: one choice, or none. */
export function PosPickerDialog<T>(props: Props<T>) {
  // Mounted only while shown, so that each showing takes its first answer afresh.
  return props.visible ? <PosPicker {...props} /> : null;
}

function PosPicker<T>({ title, choices, entryOf, onAnswer }: Props<T>) {
  // One answer per showing: the payment waits on exactly one.
  const answered = useRef(false);
  const answer = (choice: T | null) => {
    if (answered.current) return;
    // Set before the callback runs, so an answer that arrives during `onAnswer` is dropped as
    // well.
    answered.current = true;
    onAnswer(choice);
  };
  const cancel = () => answer(null);

  return (
    <DimmedModal visible onRequestClose={cancel} cardStyle={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <ScrollView style={styles.list}>
        {choices.map((choice, index) => {
          const entry = entryOf(choice, index);
          return (
            <Button
              key={entry.key}
              accessibilityLabel={`${entry.title} ${entry.subtitle}`}
              icon={null}
              variant="plain"
              size="row"
              onPress={() => answer(choice)}
            >
              <View style={styles.entry}>
                <Text style={styles.entryTitle}>{entry.title}</Text>
                <Text style={styles.entrySubtitle}>{entry.subtitle}</Text>
              </View>
            </Button>
          );
        })}
      </ScrollView>
      <Button
        label="Vazgeç"
        variant="text"
        size="medium"
        onPress={cancel}
        style={styles.cancel}
        textStyle={styles.cancelText}
      />
    </DimmedModal>
  );
}

/**
 * `flexGrow: 0` keeps a short list at the height of its rows, while the card's `maxHeight` makes a
 * long one scroll.
 */
const styles = StyleSheet.create({
  card: { maxHeight: '80%' },
  title: { fontSize: 18, fontWeight: '700', color: dialogColors.title, marginBottom: 8 },
  list: { flexGrow: 0 },
  entry: { flex: 1, gap: 2 },
  entryTitle: { fontSize: 16, color: dialogColors.title },
  entrySubtitle: { fontSize: 13, color: dialogColors.muted },
  cancel: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 12, marginTop: 8 },
  cancelText: { color: dialogColors.muted },
});
