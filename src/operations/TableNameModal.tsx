import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { TableDialogFrame, tableDialogStyles as styles } from './TableDialogFrame';
import { formatTableDisplayName, getTableBaseName, getTableNameSuffix } from './tableNames';
import { tableOperationsTheme as theme } from './tableOperationsTheme';

interface Props {
  visible: boolean;
  /** The table's current full name. */
  tableName: string;
  busy: boolean;
  onClose: () => void;
  /** Carries the new full name: the base with the suffix typed. */
  onSave: (name: string) => void;
}

/** Gives the table a suffix after its base name; the base itself stays. */
export function TableNameModal({ visible, tableName, busy, onClose, onSave }: Props) {
  const [suffix, setSuffix] = useState(() => getTableNameSuffix(tableName));
  const [shown, setShown] = useState({ visible, tableName });
  // Each opening, and a new name while open, starts from the current suffix.
  if (shown.visible !== visible || shown.tableName !== tableName) {
    setShown({ visible, tableName });
    if (visible) setSuffix(getTableNameSuffix(tableName));
  }
  const base = getTableBaseName(tableName);

  return (
    <TableDialogFrame
      visible={visible}
      title="Masaya İsim Ver"
      confirmLabel="Kaydet"
      busy={busy}
      onConfirm={() => onSave(formatTableDisplayName(base, suffix))}
      onClose={onClose}
    >
      <Text style={styles.label}>Yeni masa adı (ek bilgi)</Text>
      <Text style={styles.hint}>Temel ad: {base}</Text>
      <TextInput
        accessibilityLabel="Yeni masa adı (ek bilgi)"
        value={suffix}
        onChangeText={setSuffix}
        editable={!busy}
        autoFocus
        placeholder="Örn. Ahmet"
        placeholderTextColor={theme.placeholder}
        returnKeyType="done"
        style={[styles.input, busy && styles.disabled]}
      />
    </TableDialogFrame>
  );
}
