import { POS_TYPE_LABELS, type ActiveDevice } from '@/pos/posDevices';

import { PosPickerDialog } from './PosPickerDialog';

interface Props {
  visible: boolean;
  devices: readonly ActiveDevice[];
  /** The tapped device, or null when the waiter gives up. */
  onAnswer: (device: ActiveDevice | null) => void;
}

/** Which of several fiscal devices takes the payment. */
export function PosDeviceSelectModal({ visible, devices, onAnswer }: Props) {
  return (
    <PosPickerDialog
      visible={visible}
      title="POS Cihazı Seçin"
      choices={devices}
      entryOf={(device, index) => ({
        key: `${index}-${device.key}`,
        title: device.name,
        subtitle: POS_TYPE_LABELS[device.type] ?? String(device.type),
      })}
      onAnswer={onAnswer}
    />
  );
}
