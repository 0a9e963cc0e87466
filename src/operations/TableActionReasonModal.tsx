/*
 * Collects a free-text reason inside `TableDialogFrame` and hands it to the host through
 * `onConfirm`. The text and the error are local state, cleared whenever `visible` or `action`
 * changes. Confirming either shows an error or reports the reason; hiding the dialog afterwards is
 * left to the host.
 */
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { TableDialogFrame, tableDialogStyles as styles } from './TableDialogFrame';
import { tableOperationsTheme as theme } from './tableOperationsTheme';

interface Props {
  visible: boolean;
  /** "complimentary" or "cancelled"; none while no action waits. */
  action: string | null;
  required: boolean;
  onClose: () => void;
  /** Carries the reason trimmed. */
  onConfirm: (reason: string) => void;
}

function titleOf(action: string | null): string {
  if (action === 'complimentary') return 'İkram sebebi';
  if (action === 'cancelled') return 'İptal sebebi';
  return 'Sebep';
}

/** Asks why the whole bill is treated or cancelled. */
export function TableActionReasonModal({ visible, action, required, onClose, onConfirm }: Props) {
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The props as of the last reset. Comparing them during render, not in an effect, makes React
  // render again before anything is painted, so a reopened dialog does not flash the old reason.
  // Storing the new pair is what stops the repeat.
  const [shown, setShown] = useState({ visible, action });
  if (shown.visible !== visible || shown.action !== action) {
    setShown({ visible, action });
    setReason('');
    setError(null);
  }

  const confirm = () => {
    const trimmed = reason.trim();
    // Spaces alone count as empty: '  ' trims to '' and is refused when a reason is required. When
    // it is optional the host receives ''.
    if (required && trimmed === '') {
      setError('Sebep gerekli.');
      return;
    }
    onConfirm(trimmed);
  };

  const placeholder = required ? 'Sebep (zorunlu)' : 'Sebep (isteğe bağlı)';
  return (
    <TableDialogFrame
      visible={visible}
      title={titleOf(action)}
      confirmLabel="Onayla"
      onConfirm={confirm}
      onClose={onClose}
    >
      <TextInput
        accessibilityLabel={placeholder}
        value={reason}
        onChangeText={setReason}
        multiline
        placeholder={placeholder}
        placeholderTextColor={theme.placeholder}
        style={[styles.input, styles.multiline]}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </TableDialogFrame>
  );
}
