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

  return (
    <DialogCard
      visible={dialog !== null}
      title={dialog?.title ?? ''}
      message={dialog?.message}
      buttons={dialog?.buttons ?? []}
      onPress={(index) => dialog && pressDialogButton(dialog.id, index)}
      onRequestClose={() => dialog && dismissDialog(dialog.id)}
    />
  );
}
