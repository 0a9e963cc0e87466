import { ConfirmButton, DigitEntry, ViewHeading } from './LineOperationParts';

/** The quantity of a draft line, typed on the keypad; an empty field stands for 1. */
export function LineQuantityView({
  quantityText,
  busy,
  onDigit,
  onBackspace,
  onSave,
}: {
  quantityText: string;
  busy: boolean;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  onSave: () => void;
}) {
  return (
    <>
      <ViewHeading>Adet</ViewHeading>
      <DigitEntry
        shown={quantityText === '' ? '1' : quantityText}
        onDigit={onDigit}
        onBackspace={onBackspace}
      />
      <ConfirmButton label="Kaydet" disabled={busy} onPress={onSave} />
    </>
  );
}
