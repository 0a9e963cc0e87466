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

/** Shows a dialog; resolves with the pressed button, or null when it was dismissed. */
export function showDialog(request: DialogRequest): Promise<DialogButton | null> {
  return new Promise((resolve) => {
    const buttons = request.buttons?.length ? request.buttons : DEFAULT_BUTTONS;
    queue.push({
      dialog: { id: nextId++, title: request.title, message: request.message, buttons },
      resolve,
    });
    if (queue.length === 1) notify();
  });
}

/** A titled message with a single "Tamam". */
export async function showAlert(title: string, message?: string): Promise<void> {
  await showDialog({ title, message });
}

/** A question with a cancel-style "Hayır" and a "Evet"; true only for "Evet". */
export async function askYesNo(title: string, message: string): Promise<boolean> {
  const yes: DialogButton = { text: 'Evet' };
  const pressed = await showDialog({
    title,
    message,
    buttons: [{ text: 'Hayır', style: 'cancel' }, yes],
  });
  return pressed === yes;
}

function settle(id: number, button: DialogButton | null): void {
  const head = queue[0];
  if (!head || head.dialog.id !== id) return;
  queue.shift();
  head.resolve(button);
  notify();
}

/** Called by the host when a button is pressed. */
export function pressDialogButton(id: number, index: number): void {
  const head = queue[0];
  if (!head || head.dialog.id !== id) return;
  settle(id, head.dialog.buttons[index] ?? null);
}

/**
 * The system back action: answers the cancel-style button when there is one;
 * a dialog without one stays, as on Android.
 */
export function dismissDialog(id: number): void {
  const head = queue[0];
  if (!head || head.dialog.id !== id) return;
  const cancel = head.dialog.buttons.find((b) => b.style === 'cancel');
  if (cancel) settle(id, cancel);
}

export function subscribeToDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue[0]?.dialog ?? null);
  return () => listeners.delete(listener);
}
