/*
 * Drives the dialog service through a mounted DialogHost and checks both ends: what the screen
 * shows and what the caller's promise resolves with. Dialogs are raised inside act, so the host
 * has redrawn before the next query, and are answered by a press, by dismissDialog or by an abort
 * signal. The queue lives in the service and outlasts the host, so a dialog left open would be
 * shown in the next test; the last one has to be pressed away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DialogHost } from './DialogHost';
import {
  askYesNo,
  askYesNoAnswer,
  dismissDialog,
  showAlert,
  showDialog,
  subscribeToDialogs,
  type YesNoAnswer,
} from './dialogService';

/**
 * Subscribes and unsubscribes in one expression: the id is known on return because the service
 * calls a new listener at once with the current dialog. With none open the result is -1.
 */
function currentDialogId(): number {
  let id = -1;
  subscribeToDialogs((dialog) => (id = dialog?.id ?? -1))();
  return id;
}

describe('dialogs', () => {
  it('resolves with the pressed button', async () => {
    render(<DialogHost />);
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = showDialog({
        title: 'Sipariş fişi',
        message: 'Sipariş fişi gönderilsin mi?',
        buttons: [{ text: 'Hayır', style: 'cancel' }, { text: 'Evet' }],
      });
    });
    expect(screen.getByText('Sipariş fişi gönderilsin mi?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Evet' }));
    // The caller gets the pressed button's own data, not its index.
    await expect(answer).resolves.toEqual({ text: 'Evet' });
    expect(screen.queryByText('Sipariş fişi')).toBeNull();
  });

  it('holds a modal only while a dialog is open, to be laid over the modals opened before it', async () => {
    // In the browser build a modal takes its layer when it mounts, above those mounted earlier.
    render(<DialogHost />);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    let shown: Promise<void> = Promise.resolve();
    act(() => {
      shown = showAlert('Başarılı', 'Masa adı güncellendi.');
    });
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    await shown;
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });

  it('shows queued dialogs one after another', async () => {
    render(<DialogHost />);
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = showAlert('Hata', 'Birinci');
      // Queued behind the first alert, which is still unanswered.
      void showAlert('Uyarı', 'İkinci');
    });
    expect(screen.queryByText('İkinci')).toBeNull();
    // Both alerts have a button named Tamam, and getByRole throws on two matches, so this press
    // also relies on one dialog being drawn at a time.
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    await first;
    expect(screen.getByText('İkinci')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
  });

  it.each([
    ['Evet', true],
    ['Hayır', false],
  ])('askYesNo answers %s as %s', async (pressed, expected) => {
    render(<DialogHost />);
    // Starts as the opposite of the expected answer, so the test fails if the callback never
    // assigns the real promise.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = askYesNo('Yazdırma Onayı', 'Hesap yazdırmak istediğinize emin misiniz?');
    });
    fireEvent.press(screen.getByRole('button', { name: pressed }));
    await expect(answer).resolves.toBe(expected);
  });

  // The third entry of a row gives the answer. Only the back action needs the dialog's id; a press
  // finds its button on the screen.
  it.each<[string, YesNoAnswer, (id: number) => void]>([
    ['"Evet"', 'yes', () => fireEvent.press(screen.getByRole('button', { name: 'Evet' }))],
    ['"Hayır"', 'no', () => fireEvent.press(screen.getByRole('button', { name: 'Hayır' }))],
    ['the back action', 'dismissed', (id) => act(() => dismissDialog(id))],
  ])('a question answered by %s reads %s', async (_, expected, answerIt) => {
    render(<DialogHost />);
    let answer: Promise<YesNoAnswer> = Promise.resolve('yes');
    act(() => {
      answer = askYesNoAnswer('Sipariş fişi', 'Sipariş fişi gönderilsin mi?');
    });
    // The id is read after the dialog is raised; before that it would be -1.
    answerIt(currentDialogId());
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Sipariş fişi gönderilsin mi?')).toBeNull();
  });

  it('the back action dismisses a dialog with a cancel button, and leaves one without', async () => {
    render(<DialogHost />);
    let question: Promise<unknown> = Promise.resolve(true);
    act(() => {
      question = showDialog({
        title: 'Soru',
        message: 'Emin misiniz?',
        buttons: [{ text: 'Hayır', style: 'cancel' }, { text: 'Evet' }],
      });
    });
    act(() => dismissDialog(currentDialogId()));
    await expect(question).resolves.toBeNull();

    act(() => void showAlert('Hata', 'Kalır'));
    // An alert has no cancel button, so the call that resolved the question with null leaves this
    // one open.
    act(() => dismissDialog(currentDialogId()));
    expect(screen.getByText('Kalır')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
  });

  it('a withdrawn dialog leaves the screen or the queue and reads as dismissed', async () => {
    render(<DialogHost />);
    const shown = new AbortController();
    const waiting = new AbortController();
    let first: Promise<YesNoAnswer> = Promise.resolve('yes');
    let second: Promise<YesNoAnswer> = Promise.resolve('yes');
    // The queue is now Birinci (shown), Arada, İkinci. Aborting İkinci takes it off the back
    // without touching the screen; aborting Birinci then brings up Arada.
    act(() => {
      first = askYesNoAnswer('Birinci', 'Birinci mi?', { signal: shown.signal });
      void showAlert('Uyarı', 'Arada');
      second = askYesNoAnswer('İkinci', 'İkinci mi?', { signal: waiting.signal });
    });
    act(() => waiting.abort());
    await expect(second).resolves.toBe('dismissed');
    act(() => shown.abort());
    await expect(first).resolves.toBe('dismissed');
    expect(screen.getByText('Arada')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    // If the abort had settled the promise but left its entry queued, İkinci would appear here,
    // once Arada is answered.
    expect(screen.queryByText('İkinci mi?')).toBeNull();
    // This signal was aborted above: a question raised with it reads as dismissed without a press.
    await expect(askYesNoAnswer('Geç', 'Geç mi?', { signal: shown.signal })).resolves.toBe(
      'dismissed',
    );
  });
});
