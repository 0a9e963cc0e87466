/*
 * Shows the note field over its save button; it holds no state, so the caller keeps the text and
 * receives each edit and the save.
 */
import { ConfirmButton, TextField, ViewHeading } from './LineOperationParts';

/** The note of a draft line. */
export function LineNoteView({
  note,
  busy,
  onChangeNote,
  onSave,
}: {
  note: string;
  busy: boolean;
  onChangeNote: (text: string) => void;
  onSave: () => void;
}) {
  return (
    <>
      <ViewHeading>Not</ViewHeading>
      <TextField placeholder="Ürün notu" value={note} onChangeText={onChangeNote} />
      <ConfirmButton label="Kaydet" disabled={busy} onPress={onSave} />
    </>
  );
}
