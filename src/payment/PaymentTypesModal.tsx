import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/foundation/Button';
import { DimmedModal } from '@/foundation/DimmedModal';
import { Spinner } from '@/foundation/Spinner';
import { dialogColors, palette } from '@/foundation/theme';

import type { PaymentType } from './paymentType';
import { INVOICE_SALE_PAYMENT_TYPE, isInvoiceSalePaymentType } from './paymentTypes';

const TITLE = 'Diğer ödeme yöntemleri';

interface Props<T extends PaymentType> {
  visible: boolean;
  /** The types without a quick button (`filterOtherPaymentTypes`). */
  paymentTypes: readonly T[];
  /** The payment screen's selection when it is one of these types or the invoice sale. */
  selectedId: string | null | undefined;
  /** The list is being loaded: every control is inert and back does nothing. */
  loading: boolean;
  onClose: () => void;
  /** Runs before the dialog closes. */
  onSelect: (type: T) => void;
  /** Runs after the dialog has closed. */
  onInvoiceSale: () => void;
}

/**
 * The payment types without a quick button, after the invoice sale. It lists every type,
 * whatever the waiter's rights: the payment screen refuses a type the waiter may not use.
 */
export function PaymentTypesModal<T extends PaymentType>(props: Props<T>) {
  // Mounted only while shown, so that each showing takes its first tap afresh.
  return props.visible ? <PaymentTypesDialog {...props} /> : null;
}

function PaymentTypesDialog<T extends PaymentType>({
  paymentTypes,
  selectedId,
  loading,
  onClose,
  onSelect,
  onInvoiceSale,
}: Props<T>) {
  // One answer per showing: a second tap before the dialog is gone does nothing.
  const answered = useRef(false);
  const answer = (action: () => void) => () => {
    if (loading || answered.current) return;
    answered.current = true;
    action();
  };
  const close = answer(onClose);

  return (
    <DimmedModal visible onRequestClose={close} cardStyle={styles.card}>
      <View style={styles.header}>
        <Text style={styles.title}>{TITLE}</Text>
        <Button
          label="✕"
          accessibilityLabel="Kapat"
          variant="plain"
          size="icon"
          disabled={loading}
          onPress={close}
          textStyle={styles.closeText}
        />
      </View>
      <ScrollView style={styles.list}>
        <TypeRow
          name={INVOICE_SALE_PAYMENT_TYPE.name}
          chosen={isInvoiceSalePaymentType(selectedId ?? null)}
          disabled={loading}
          onPress={answer(() => {
            onClose();
            onInvoiceSale();
          })}
        />
        {paymentTypes.length > 0 ? <Text style={styles.section}>{TITLE}</Text> : null}
        {paymentTypes.length === 0 && loading ? (
          <View style={styles.notice}>
            <Spinner color={dialogColors.muted} />
            <Text style={styles.noticeText}>Yükleniyor…</Text>
          </View>
        ) : paymentTypes.length === 0 ? (
          <Text style={[styles.noticeText, styles.notice]}>Başka ödeme yöntemi bulunamadı.</Text>
        ) : (
          paymentTypes.map((type, index) => (
            <TypeRow
              key={`${index}-${type._id}`}
              name={type.name}
              chosen={!!selectedId && type._id === selectedId}
              disabled={loading}
              onPress={answer(() => {
                onSelect(type);
                onClose();
              })}
            />
          ))
        )}
      </ScrollView>
    </DimmedModal>
  );
}

/** A row of the list; the chosen one is tinted and ticked. */
function TypeRow({
  name,
  chosen,
  disabled,
  onPress,
}: {
  name: string;
  chosen: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      label={String(name ?? '')}
      variant="plain"
      size="row"
      disabled={disabled}
      onPress={onPress}
      icon={chosen ? <Text style={[styles.rowText, styles.chosenText]}>✓</Text> : undefined}
      style={[styles.row, chosen && styles.chosenRow]}
      textStyle={chosen ? styles.chosenText : undefined}
    />
  );
}

const styles = StyleSheet.create({
  card: { maxHeight: '80%' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: dialogColors.title },
  closeText: { fontSize: 20, color: dialogColors.muted },
  list: { flexGrow: 0 },
  section: {
    marginTop: 16,
    marginBottom: 4,
    fontSize: 13,
    fontWeight: '700',
    color: dialogColors.muted,
  },
  row: { paddingHorizontal: 12 },
  rowText: { fontSize: 16 },
  chosenRow: { backgroundColor: palette.emerald50, borderRadius: 6 },
  chosenText: { color: dialogColors.confirm, fontWeight: '700' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 16,
  },
  noticeText: { fontSize: 15, color: dialogColors.message },
});
