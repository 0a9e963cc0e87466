import { render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { DimmedModal } from './DimmedModal';

function frame(visible: boolean) {
  return (
    <DimmedModal visible={visible} onRequestClose={() => undefined}>
      <Text>Ürün İşlemleri</Text>
    </DimmedModal>
  );
}

describe('DimmedModal', () => {
  // In the browser a modal takes its layer when it mounts: one kept mounted while hidden would
  // stay under every dialog that mounted after it, even when it is shown last.
  it('mounts its modal when shown and drops it when hidden', () => {
    const view = render(frame(false));
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);

    view.rerender(frame(true));
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(1);
    expect(screen.getByText('Ürün İşlemleri')).toBeOnTheScreen();

    view.rerender(frame(false));
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(screen.queryByText('Ürün İşlemleri')).toBeNull();
  });
});
