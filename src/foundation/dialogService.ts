/**
 * Alert and confirmation dialogs. React Native's Alert does nothing in the
 * web build, so every dialog goes through this queue and is drawn by
 * `DialogHost`, the same on Android and in the browser.
 */

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
}

export interface DialogRequest {
  title: string;
  message?: string;
  /** "Tamam" alone when none are given. */
  buttons?: DialogButton[];
}

export interface OpenDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

type Listener = (dialog: OpenDialog | null) => void;

const DEFAULT_BUTTONS: DialogButton[] = [{ text: 'Tamam' }];

interface Pending {
  dialog: OpenDialog;
  resolve: (button: DialogButton | null) => void;
}

let nextId = 1;
const queue: Pending[] = [];
const listeners = new Set<Listener>();

function notify(): void {
  const current = queue[0]?.dialog ?? null;
  for (const listener of listeners) listener(current);
}

export interface DialogOptions {
  /** Withdraws the dialog when aborted (its screen is gone); it then resolves as dismissed. */
  signal?: AbortSignal;
}

/**
 * Shows a dialog; resolves with the pressed button, or null when it was
 * dismissed (the system back action) or withdrawn.
 */
export function showDialog(
  request: DialogRequest,
  options: DialogOptions = {},
): Promise<DialogButton | null> {
  return new Promise((resolve) => {
    const { signal } = options;
    if (signal?.aborted) {
      resolve(null);
      return;
    }
    const buttons = request.buttons?.length ? request.buttons : DEFAULT_BUTTONS;
    const id = nextId++;
    const withdraw = () => withdrawDialog(id);
    signal?.addEventListener('abort', withdraw);
    queue.push({
      dialog: { id, title: request.title, message: request.message, buttons },
      resolve: (button) => {
        signal?.removeEventListener('abort', withdraw);
        resolve(button);
      },
    });
    if (queue.length === 1) notify();
  });
}

/** A titled message with a single "Tamam". */
export async function showAlert(title: string, message?: string): Promise<void> {
  await showDialog({ title, message });
}

/** The answer to a yes-or-no question; "dismissed" is the system back action, or a withdrawal. */
export type YesNoAnswer = 'yes' | 'no' | 'dismissed';

/**
 * A question with a cancel-style "Hayır" and a "Evet". Dismissing it is not
 * "Hayır": a caller can tell the waiter who backed out from one who said no.
 */
export async function askYesNoAnswer(
  title: string,
  message: string,
  options: DialogOptions = {},
): Promise<YesNoAnswer> {
  const yes: DialogButton = { text: 'Evet' };
  const no: DialogButton = { text: 'Hayır', style: 'cancel' };
  const pressed = await showDialog({ title, message, buttons: [no, yes] }, options);
  return pressed === yes ? 'yes' : pressed === no ? 'no' : 'dismissed';
}

/** A question with a cancel-style "Hayır" and a "Evet"; true only for "Evet". */
export async function askYesNo(title: string, message: string): Promise<boolean> {
  return (await askYesNoAnswer(title, message)) === 'yes';
}

function settle(id: number, button: DialogButton | null): void {
  const head = queue[0];
  if (!head || head.dialog.id !== id) return;
  queue.shift();
  head.resolve(button);
  notify();
}

/** Takes a dialog out of the queue, shown or waiting; it resolves as dismissed. */
function withdrawDialog(id: number): void {
  const index = queue.findIndex((pending) => pending.dialog.id === id);
  if (index < 0) return;
  if (index === 0) {
    settle(id, null);
    return;
  }
  const [pending] = queue.splice(index, 1);
  pending.resolve(null);
}

/** Called by the host when a button is pressed. */
export function pressDialogButton(id: number, index: number): void {
  const head = queue[0];
  if (!head || head.dialog.id !== id) return;
  settle(id, head.dialog.buttons[index] ?? null);
}

/**
 * The system back action: a dialog with a cancel-style button closes and
 * resolves as dismissed (null); a dialog without one stays, as on Android.
 */
export function dismissDialog(id: number): void {
  const head = queue[0];
  if (!head || head.dialog.id !== id) return;
  if (head.dialog.buttons.some((b) => b.style === 'cancel')) settle(id, null);
}

export function subscribeToDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue[0]?.dialog ?? null);
  return () => listeners.delete(listener);
}
