import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from './DialogHost';
import {
  askYesNo,
  dismissDialog,
  showAlert,
  showDialog,
  subscribeToDialogs,
} from './dialogService';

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
    await expect(answer).resolves.toEqual({ text: 'Evet' });
    expect(screen.queryByText('Sipariş fişi')).toBeNull();
  });

  it('shows queued dialogs one after another', async () => {
    render(<DialogHost />);
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = showAlert('Hata', 'Birinci');
      void showAlert('Uyarı', 'İkinci');
    });
    expect(screen.queryByText('İkinci')).toBeNull();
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
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = askYesNo('Yazdırma Onayı', 'Hesap yazdırmak istediğinize emin misiniz?');
    });
    fireEvent.press(screen.getByRole('button', { name: pressed }));
    await expect(answer).resolves.toBe(expected);
  });

  it('answers the back action with the cancel button, and ignores it without one', async () => {
    render(<DialogHost />);
    let question: Promise<boolean> = Promise.resolve(true);
    act(() => {
      question = askYesNo('Soru', 'Emin misiniz?');
    });
    act(() => dismissDialog(currentDialogId()));
    await expect(question).resolves.toBe(false);

    act(() => void showAlert('Hata', 'Kalır'));
    act(() => dismissDialog(currentDialogId()));
    expect(screen.getByText('Kalır')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
  });
});
