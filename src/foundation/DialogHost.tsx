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

  // Each dialog is a modal of its own, mounted as it is shown: in the browser a modal lies
  // above the modals mounted before it, so a dialog raised over an open menu or form is drawn
  // on top of it, and so is the next one in the queue.
  if (dialog === null) return null;
  return (
    <DialogCard
      key={dialog.id}
      visible
      title={dialog.title}
      message={dialog.message}
      buttons={dialog.buttons}
      onPress={(index) => pressDialogButton(dialog.id, index)}
      onRequestClose={() => dismissDialog(dialog.id)}
    />
  );
}
