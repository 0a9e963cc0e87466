/*
 * Draws the payment screen as a full-screen modal and holds no state or payment logic of its own.
 * The outer component calls the screen hook with the opener's props and hands the result to an
 * inner view, which is mounted only while the screen is visible. That view turns the hook's values
 * into the header, the error and busy notices, the product or amount entry, the sums, the buttons
 * and the dialogs. User input goes straight back to the hook's functions, and what changes there
 * comes down again with the next render.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/foundation/Button';
import { Spinner } from '@/foundation/Spinner';
import { sizes } from '@/foundation/theme';

import { DiscountModal } from './DiscountModal';
import { InvoiceModal } from './InvoiceModal';
import { formatShortestLira } from './moneyFormat';
import { PaymentAmountEntry } from './PaymentAmountEntry';
import { PaymentProductPanes } from './PaymentProductPanes';
import { PaymentQuickRow } from './PaymentQuickRow';
import { paymentTheme } from './paymentTheme';
import { PaymentTypesModal } from './PaymentTypesModal';
import { PosDeviceSelectModal } from './PosDeviceSelectModal';
import { PosVatSectionModal } from './PosVatSectionModal';
import { usePaymentScreen, type PaymentScreen, type PaymentScreenInputs } from './usePaymentScreen';

/** What the opening view hands the payment screen. */
export type PaymentComponentProps = PaymentScreenInputs;

/** The payment screen of one table, by product or by amount. */
export function PaymentComponent(props: PaymentComponentProps) {
  // Called here and not in the inner view, because this component stays mounted while the screen
  // is hidden. The inner view is removed on hiding, and state kept there, including that of a
  // running payment, would be lost with it.
  const screen = usePaymentScreen(props);
  // The system back request and the header's close button share `screen.back`, which closes an
  // open dialog before the screen. The button is disabled while busy but the system request is
  // not, so the refusal during a payment has to be inside `screen.back`.
  return (
    <Modal visible={props.visible} animationType="slide" onRequestClose={screen.back}>
      {props.visible ? <PaymentScreenView screen={screen} /> : null}
    </Modal>
  );
}

/**
 * Error and busy notice are independent and can show together. The dialogs stay in the tree and
 * open by their flags, inside the screen's modal so that they appear over it. For the device and
 * section picks null means that none is pending, while an empty list still opens the dialog; the
 * `?? []` merely gives a closed dialog something to hold. The row with the discount and pay
 * buttons is left out when neither is shown, so it adds no empty gap to the footer.
 */
function PaymentScreenView({ screen }: { screen: PaymentScreen }) {
  // The modal covers the whole display, so the view pads itself to keep its content off notches
  // and system bars. The hook needs a SafeAreaProvider above this component and throws without
  // one.
  const insets = useSafeAreaInsets();
  // `busy` disables the main controls one by one. The pay button is the exception: it looks at
  // `payEnabled` alone, so that value must already be false while a payment runs.
  const { busy, otherTypes } = screen;
  return (
    <View
      style={[
        styles.root,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.header}>
        <Text style={styles.title}>{screen.product ? 'Ürün Ödeme' : 'Tutar Ödeme'}</Text>
        <Button label="İptal / Kapat" variant="danger" disabled={busy} onPress={screen.back} />
      </View>

      {screen.error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {screen.error}
        </Text>
      ) : null}
      {busy ? (
        <View style={styles.busy}>
          <Spinner label={screen.busyText} color={paymentTheme.busyText} />
          <Text style={styles.busyText}>{screen.busyText}</Text>
        </View>
      ) : null}

      {screen.product ? (
        <PaymentProductPanes
          lists={screen.lists}
          busy={busy}
          onTapUnpaid={screen.tapUnpaid}
          onTapSelected={screen.tapSelected}
        />
      ) : (
        <PaymentAmountEntry
          text={screen.amountText}
          busy={busy}
          onChangeText={screen.changeAmount}
          onTransferAll={screen.transferAll}
        />
      )}

      <View style={styles.summary}>
        <SummaryBox label="Kalan Tutar" amount={screen.remaining} />
        <SummaryBox label="Ödenecek Tutar" amount={screen.paying} paying />
      </View>

      <View style={styles.footer}>
        {screen.canSelectAll ? (
          <Button
            label="Tümünü Seç"
            variant="dark"
            size="wide"
            disabled={busy}
            onPress={screen.selectAll}
          />
        ) : null}
        <PaymentQuickRow
          row={screen.quickRow}
          busy={busy}
          onChoose={screen.chooseQuickType}
          onThird={screen.pressThird}
        />
        {screen.discountShown || screen.payShown ? (
          <View style={styles.payRow}>
            {screen.discountShown ? (
              <Button
                label="İskonto"
                variant="dark"
                size="large"
                disabled={busy}
                onPress={screen.openDiscount}
                style={styles.pay}
              />
            ) : null}
            {screen.payShown ? (
              <Button
                label={screen.payLabel}
                variant="submit"
                size="large"
                disabled={!screen.payEnabled}
                onPress={screen.pay}
                style={styles.pay}
              />
            ) : null}
          </View>
        ) : null}
      </View>

      <PaymentTypesModal
        visible={otherTypes.visible}
        paymentTypes={otherTypes.types}
        selectedId={otherTypes.selectedId}
        loading={otherTypes.loading}
        onClose={otherTypes.close}
        onSelect={otherTypes.choose}
        onInvoiceSale={otherTypes.startInvoiceSale}
      />
      <InvoiceModal
        visible={screen.customerPicker.visible}
        baseUrl={screen.customerPicker.baseUrl}
        onClose={screen.customerPicker.close}
        onSelect={screen.customerPicker.choose}
      />
      <DiscountModal
        visible={screen.discount.visible}
        busy={screen.discount.busy}
        base={screen.discount.base}
        hintKind={screen.discount.hintKind}
        onClose={screen.discount.close}
        onApply={screen.discount.apply}
      />
      <PosDeviceSelectModal
        visible={screen.devicePick !== null}
        devices={screen.devicePick ?? []}
        onAnswer={screen.answerDevicePick}
      />
      <PosVatSectionModal
        visible={screen.sectionPick !== null}
        options={screen.sectionPick ?? []}
        onAnswer={screen.answerSectionPick}
      />
    </View>
  );
}

/**
 * Label and amount are grouped, so a screen reader speaks them as one phrase, for example "Kalan
 * Tutar 142.5 ₺". Tests find the box by that same phrase, so changing its wording or number format
 * breaks them.
 */
function SummaryBox({
  label,
  amount,
  paying,
}: {
  label: string;
  amount: number;
  /**
   * Changes nothing but the colour of the figure, to set the amount being paid apart from what
   * remains.
   */
  paying?: boolean;
}) {
  // The amount is formatted the same way for the spoken label and the visible figure, so the two
  // agree. Whole sums carry no decimals: 155 gives "155 ₺".
  return (
    <View
      accessible
      // A named group: a label on an element without a role goes unspoken in the browser build.
      role="group"
      accessibilityLabel={`${label} ${formatShortestLira(amount)}`}
      style={styles.box}
    >
      <Text style={styles.boxLabel}>{label}</Text>
      <Text style={[styles.boxValue, paying && styles.payingValue]}>
        {formatShortestLira(amount)}
      </Text>
    </View>
  );
}

/**
 * `pay` has flex 1, so two buttons share the row equally and a single one fills it. `payingValue`
 * sets just a colour and comes second in the style array, which keeps the size and weight of
 * `boxValue`. The error is a Text with its own background, and `overflow: 'hidden'` clips that to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: paymentTheme.screenBg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: paymentTheme.headerBg,
  },
  title: { fontSize: 20, fontWeight: '700', color: paymentTheme.headerText },
  error: {
    marginHorizontal: 8,
    marginTop: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: sizes.radius.sm,
    overflow: 'hidden',
    backgroundColor: paymentTheme.errorBg,
    color: paymentTheme.errorText,
    fontSize: 14,
  },
  busy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 8,
    marginTop: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: sizes.radius.sm,
    backgroundColor: paymentTheme.busyBg,
  },
  busyText: { flex: 1, fontSize: 14, color: paymentTheme.busyText },
  summary: { flexDirection: 'row', gap: 8, paddingHorizontal: 8 },
  box: {
    flex: 1,
    backgroundColor: paymentTheme.summaryBg,
    borderRadius: sizes.radius.md,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  boxLabel: { fontSize: 13, color: paymentTheme.summaryLabel },
  boxValue: { fontSize: 20, fontWeight: '700', color: paymentTheme.summaryValue },
  payingValue: { color: paymentTheme.payingValue },
  footer: { gap: 8, padding: 8 },
  payRow: { flexDirection: 'row', gap: 8 },
  pay: { flex: 1 },
});
