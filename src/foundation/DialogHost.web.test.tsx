/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';
import { Modal, Text } from 'react-native';

import { DialogHost } from './DialogHost';
import { pressDialogButton, showAlert, subscribeToDialogs } from './dialogService';

// The browser build: react-native-web draws every modal into a layer of its own at the end of
// the page, so a layer added later lies above the ones before it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Nothing here fetches: the native fetch that the preset installs on first use would look for
// native modules that the browser build has not.
Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true });

interface Root {
  render: (node: ReactNode) => void;
  unmount: () => void;
}
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => Root }>(
  'react-dom/client',
);

/** The dialog host of the root layout, and a screen's modal opened after it was mounted. */
function Screen() {
  return (
    <>
      <DialogHost />
      <Modal visible onRequestClose={() => undefined}>
        <Text>Masa Taşı</Text>
      </Modal>
    </>
  );
}

/** The page's modal layers from bottom to top, by the text each shows. */
const layers = () =>
  Array.from(document.body.children)
    .map((layer) => layer.textContent ?? '')
    .filter((text) => text !== '');

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

/** Answers the dialog shown with its first button. */
function answer(): void {
  let shown: number | null = null;
  subscribeToDialogs((dialog) => (shown ??= dialog?.id ?? null))();
  if (shown !== null) pressDialogButton(shown, 0);
}

afterEach(() => {
  act(() => answer());
  act(() => root.unmount());
  host.remove();
});

describe('dialogs in the browser', () => {
  it('lie above a modal that was open before them', async () => {
    await act(async () => root.render(<Screen />));
    await act(async () => {
      void showAlert('Hata', 'Masa tasinamadi');
    });
    expect(layers().at(-1)).toContain('Masa tasinamadi');

    // The next dialog in the queue too, once the first one is answered.
    await act(async () => {
      void showAlert('Uyarı', 'Ikinci');
      answer();
    });
    expect(layers().at(-1)).toContain('Ikinci');
  });
});
