/*
 * Asks for the reason behind a status operation and marks the heading when the settings demand
 * one. The mark is all it does about that: a blank reason can still be confirmed here, and
 * refusing it is up to the handler of onConfirm.
 */
import { ConfirmButton, TextField, ViewHeading } from './LineOperationParts';
import { isReasonRequired, operationToReasonKey, type StatusOperation } from './lineOperations';

const REASON_HEADINGS: Record<StatusOperation, string> = {
  cancel: 'İptal sebebi',
  treat: 'İkram sebebi',
  waste: 'Zayi sebebi',
};

/** The reason for cancelling, treating or wasting units of a sent line; marked when compulsory. */
export function LineReasonView({
  operation,
  reasonsSettings,
  reason,
  busy,
  onChangeReason,
  onConfirm,
}: {
  operation: StatusOperation;
  reasonsSettings: unknown;
  reason: string;
  busy: boolean;
  onChangeReason: (text: string) => void;
  onConfirm: () => void;
}) {
  // The settings have keys of their own, hence the translation. With { waste: { enabled: true } }
  // a waste is headed "Zayi sebebi *", while a cancel stays unmarked.
  const required = isReasonRequired(reasonsSettings, operationToReasonKey(operation));
  return (
    <>
      <ViewHeading>
        {REASON_HEADINGS[operation]}
        {required ? ' *' : ''}
      </ViewHeading>
      <TextField placeholder="Sebep (isteğe bağlı)" value={reason} onChangeText={onChangeReason} />
      <ConfirmButton label="Onayla" disabled={busy} onPress={onConfirm} />
    </>
  );
}
