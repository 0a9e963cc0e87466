import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** What a spinner says to a screen reader unless it is told what it waits for. */
export const SPINNER_LABEL = 'Yükleniyor';
/** The spinner of a sequence under way: a send, a print, a payment. */
export const BUSY_LABEL = 'İşlem sürüyor';

/** The terminal's spinner: a progress indicator with a name a screen reader speaks. */
export function Spinner({
  label = SPINNER_LABEL,
  ...props
}: ActivityIndicatorProps & { label?: string }) {
  return <ActivityIndicator accessibilityLabel={label} {...props} />;
}
