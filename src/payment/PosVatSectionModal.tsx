import type { PosVatSectionOption } from '@/pos/posSections';

import { PosPickerDialog } from './PosPickerDialog';

interface Props {
  visible: boolean;
  options: readonly PosVatSectionOption[];
  /** The tapped section, or null when the waiter gives up. */
  onAnswer: (option: PosVatSectionOption | null) => void;
}

/** The fiscal section, and with it the VAT rate, of a payment by amount. */
export function PosVatSectionModal({ visible, options, onAnswer }: Props) {
  return (
    <PosPickerDialog
      visible={visible}
      title="Kısım / KDV Seçin"
      choices={options}
      entryOf={(option, index) => ({
        key: `${index}-${option.id}`,
        title: option.label,
        subtitle: `KDV %${option.vatRate}`,
      })}
      onAnswer={onAnswer}
    />
  );
}
