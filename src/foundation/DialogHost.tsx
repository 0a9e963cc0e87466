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

  // Mounted only while a dialog is open. In the browser every modal is a layer added to the page
  // when it mounts, the later above the earlier: a host mounted at start would lie under any
  // dialog of a view (a menu, a form) that is open when the alert or question comes.
  if (dialog === null) return null;
  return (
    <DialogCard
      visible
      title={dialog.title}
      message={dialog.message}
      buttons={dialog.buttons}
      onPress={(index) => pressDialogButton(dialog.id, index)}
      onRequestClose={() => dismissDialog(dialog.id)}
    />
  );
}
