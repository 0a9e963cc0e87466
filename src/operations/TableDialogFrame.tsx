/*
 * Lays out a small dialog on `DimmedModal` with the caller's fields between a header and two
 * buttons. The caller owns visibility, input state and the busy flag; the frame only routes
 * presses to `onConfirm` and `onClose`. A second style sheet is exported so that fields passed in
 * as children share one look, while the layout of the frame itself stays private.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/foundation/Button';
import { DimmedModal } from '@/foundation/DimmedModal';
import { sizes } from '@/foundation/theme';

import { DialogHeader } from './DialogParts';
import { tableOperationsTheme as theme } from './tableOperationsTheme';

interface Props {
  visible: boolean;
  title: string;
  confirmLabel: string;
  /** Disables the close controls and shows a spinner on the confirm button. */
  busy?: boolean;
  onConfirm: () => void;
  /** The close icon, "Vazgeç" and the system back action. */
  onClose: () => void;
  /**
   * Sits between the header and the confirm button. An error line belongs in here too, since the
   * frame has no slot for one.
   */
  children: ReactNode;
}

/** The look the table dialogs share: title, close icon, input, confirm button and "Vazgeç". */
export function TableDialogFrame({
  visible,
  title,
  confirmLabel,
  busy = false,
  onConfirm,
  onClose,
  children,
}: Props) {
  // One guard for all the close paths. The icon and the link are also disabled while busy, but
  // `onRequestClose` has no disabled state, so without this check the system back action would
  // still ask to close during running work.
  const close = () => {
    if (!busy) onClose();
  };
  return (
    <DimmedModal visible={visible} onRequestClose={close}>
      <DialogHeader title={title} closeDisabled={busy} onClose={close} />
      <View style={styles.body}>{children}</View>
      <Button
        label={confirmLabel}
        variant="dark"
        size="wide"
        tint={theme.confirmBg}
        busy={busy}
        onPress={onConfirm}
        style={styles.confirm}
        textStyle={styles.confirmText}
      />
      <Button
        label="Vazgeç"
        variant="plain"
        size="wide"
        disabled={busy}
        onPress={close}
        style={styles.link}
        textStyle={styles.linkText}
      />
    </DimmedModal>
  );
}

/** The text fields and labels of the table dialogs. */
export const tableDialogStyles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', color: theme.label, marginBottom: 4 },
  hint: { fontSize: 13, color: theme.hint, marginBottom: 8 },
  input: {
    minHeight: sizes.minTarget,
    borderWidth: 1,
    borderColor: theme.inputBorder,
    borderRadius: 8,
    backgroundColor: theme.inputBg,
    color: theme.inputText,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  disabled: { opacity: theme.disabledOpacity },
  error: { color: theme.error, fontSize: 14, marginTop: 6 },
});

const styles = StyleSheet.create({
  body: { marginBottom: 16 },
  confirm: { minHeight: 46 },
  confirmText: { fontSize: 16 },
  link: { alignSelf: 'center', paddingVertical: 10, marginTop: 4 },
  linkText: { color: theme.linkText, fontWeight: '600' },
});
