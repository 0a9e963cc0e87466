import { useEffect, useState } from 'react';

import { DialogCard } from './DialogCard';
import {
  dismissDialog,
  pressDialogButton,
  subscribeToDialogs,
  type OpenDialog,
} from './dialogService';

/** Draws the dialog at the head of the queue; mounted once in the root layout. */
export function DialogHost() {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  useEffect(() => subscribeToDialogs(setDialog), []);

  // Each dialog is a modal of its own, opened as it is shown: in the browser a modal
  // lies above the modals opened before it, so a dialog raised over an open modal
  // (the move dialog, an operations menu) is drawn on top of it, not hidden under it.
  return (
    <DialogCard
      key={dialog?.id ?? 0}
      visible={dialog !== null}
      title={dialog?.title ?? ''}
      message={dialog?.message}
      buttons={dialog?.buttons ?? []}
      onPress={(index) => dialog && pressDialogButton(dialog.id, index)}
      onRequestClose={() => dialog && dismissDialog(dialog.id)}
    />
  );
}
