import { memo } from 'react';

import { appStore, useAppStore } from '@/foundation/appStore';
import { DialogCard } from '@/foundation/DialogCard';

interface Props {
  tableId: string;
  /** The sentence of the view that shows the notice. */
  message: string;
  paymentDialogOpen: boolean;
}

const OK_BUTTON = [{ text: 'Tamam' }];

/** Told when the release of this table failed: "Tamam" (or back) hides it. */
export const UnlockFailedNotice = memo(function UnlockFailedNotice({
  tableId,
  message,
  paymentDialogOpen,
}: Props) {
  const failedId = useAppStore((s) => s.unlockFailedTableId);
  const dismiss = () => appStore.getState().clearUnlockFailedTableId();
  return (
    <DialogCard
      visible={failedId === tableId && !paymentDialogOpen}
      title="Masa kilidi açılmadı"
      message={message}
      buttons={OK_BUTTON}
      onPress={dismiss}
      onRequestClose={dismiss}
    />
  );
});
