/*
 * Shows a dialog for choosing a table's guest count from fixed cells or a typed number. One choice
 * object holds the mode, the last cell and the typed text, and each press or keystroke changes
 * only its own part. The state is refreshed from the props during render when the dialog opens or
 * the count changes under it. On confirm, the choice is turned into a number and handed to onSave;
 * closing is left to the parent, which controls visible.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { sizes } from '@/foundation/theme';

import { TableDialogFrame, tableDialogStyles } from './TableDialogFrame';
import {
  choiceForPersonCount,
  FIRST_PERSON_COUNT_CHOICE,
  PERSON_COUNT_CELLS,
  personCountToSave,
  type PersonCountChoice,
} from './tableOperations';
import { tableOperationsTheme as theme } from './tableOperationsTheme';

interface Props {
  visible: boolean;
  /** The table's guest count (1 when it has none). */
  initialCount: number;
  /**
   * While true, the cells and the text field take no input, so the choice cannot change under a
   * save that is running.
   */
  busy: boolean;
  onClose: () => void;
  onSave: (count: number) => void;
}

/** Sets the number of guests: a cell from 0 to 4, or any number after "+". */
export function TablePersonCountModal({ visible, initialCount, busy, onClose, onSave }: Props) {
  // The initializer function runs on the first render only; later changes of initialCount reach
  // the choice through the comparison with shown below.
  const [choice, setChoice] = useState<PersonCountChoice>(() =>
    choiceForPersonCount(FIRST_PERSON_COUNT_CHOICE, initialCount),
  );
  // The props the choice was last matched against. Without this memory a render could not tell a
  // newly opened dialog from one where the user is already choosing.
  const [shown, setShown] = useState({ visible, initialCount });
  // Object.is treats NaN as equal to itself. With !== a NaN count would differ on each render, and
  // setting state here would loop until React throws.
  if (shown.visible !== visible || !Object.is(shown.initialCount, initialCount)) {
    setShown({ visible, initialCount });
    // A closing dialog keeps its choice. A count that changes while hidden is not lost either,
    // because opening changes visible and brings the code here again.
    if (visible) setChoice((current) => choiceForPersonCount(current, initialCount));
  }
  // The cell value survives in free mode, so the fixed cells must also test this flag or two
  // radios would look checked.
  const free = choice.mode === 'free';

  const save = () => {
    // A null count means the choice gives nothing to save: onSave is not called and the dialog
    // stays as it is.
    const count = personCountToSave(choice);
    if (count !== null) onSave(count);
  };

  return (
    <TableDialogFrame
      visible={visible}
      title="Kişi Sayısı"
      confirmLabel="Kaydet"
      busy={busy}
      onConfirm={save}
      onClose={onClose}
    >
      <View accessibilityRole="radiogroup" accessibilityLabel="Kişi Sayısı" style={styles.cells}>
        {PERSON_COUNT_CELLS.map((cell) => (
          <CountCell
            key={cell}
            label={String(cell)}
            text={String(cell)}
            chosen={!free && choice.cell === cell}
            disabled={busy}
            onPress={() => setChoice((current) => ({ ...current, mode: 'cell', cell }))}
          />
        ))}
        {/* Spoken with what it does: a "+" alone says nothing of the number to type. */}
        <CountCell
          label="+ Başka sayı"
          text={free && choice.field !== '' ? choice.field : '+'}
          chosen={free}
          disabled={busy}
          onPress={() => setChoice((current) => ({ ...current, mode: 'free' }))}
        />
      </View>
      {free ? (
        <TextInput
          accessibilityLabel="Kişi sayısı"
          value={choice.field}
          onChangeText={(field) => setChoice((current) => ({ ...current, field }))}
          editable={!busy}
          keyboardType="number-pad"
          placeholder="Kişi sayısı"
          placeholderTextColor={theme.placeholder}
          style={[tableDialogStyles.input, styles.field, busy && tableDialogStyles.disabled]}
        />
      ) : null}
    </TableDialogFrame>
  );
}

/**
 * Label is what a screen reader speaks and text is what is drawn. They differ for the last cell,
 * which draws "+" or the typed number, such as 12, but keeps its spoken label.
 */
function CountCell({
  label,
  text,
  chosen,
  disabled,
  onPress,
}: {
  label: string;
  text: string;
  chosen: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      // One of the counts to choose: announced as a radio button, checked when chosen.
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={chosen}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.cell, chosen && styles.cellChosen, disabled && tableDialogStyles.disabled]}
    >
      <Text numberOfLines={1} style={[styles.cellText, chosen && styles.cellTextChosen]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // One row where six targets of 44 px fit; on a narrower phone the last cells wrap, and
  // each row's cells share its width.
  cells: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 6 },
  cell: {
    flexGrow: 1,
    flexBasis: sizes.minTarget,
    minWidth: sizes.minTarget,
    height: theme.cellSize,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.cellBorder,
    backgroundColor: theme.cellBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellChosen: { backgroundColor: theme.cellChosenBg, borderColor: theme.cellChosenBg },
  cellText: { fontSize: 18, fontWeight: '700', color: theme.cellText },
  cellTextChosen: { color: theme.cellChosenText },
  field: { marginTop: 12 },
});
