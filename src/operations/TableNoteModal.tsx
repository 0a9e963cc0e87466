/*
 * Keeps a draft of the note inside the shared dialog frame and hands it to the parent on confirm.
 * It does not close itself, so the typed text stays when a save fails.
 */
import { useState } from 'react';
import { TextInput } from 'react-native';

import { TableDialogFrame, tableDialogStyles as styles } from './TableDialogFrame';
import { tableOperationsTheme as theme } from './tableOperationsTheme';

interface Props {
  visible: boolean;
  initialNote: string;
  busy: boolean;
  onClose: () => void;
  /** Carries the note trimmed; an empty note clears it. */
  onSave: (note: string) => void;
}

/** Writes the table's free note. */
export function TableNoteModal({ visible, initialNote, busy, onClose, onSave }: Props) {
  const [note, setNote] = useState(initialNote);
  const [shown, setShown] = useState({ visible, initialNote });
  // React runs the render again at once after a state change made here; the comparison then
  // matches and stops the loop. A new initialNote while open replaces the draft.
  if (shown.visible !== visible || shown.initialNote !== initialNote) {
    setShown({ visible, initialNote });
    if (visible) setNote(initialNote);
  }

  return (
    <TableDialogFrame
      visible={visible}
      title="NOT"
      confirmLabel="Kaydet"
      busy={busy}
      onConfirm={() => onSave(note.trim())}
      onClose={onClose}
    >
      <TextInput
        accessibilityLabel="Masa notu"
        value={note}
        onChangeText={setNote}
        editable={!busy}
        multiline
        placeholder="Masa notu"
        placeholderTextColor={theme.placeholder}
        style={[styles.input, styles.multiline, busy && styles.disabled]}
      />
    </TableDialogFrame>
  );
}
