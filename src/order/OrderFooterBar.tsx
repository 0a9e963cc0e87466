/*
 * Draws the row of action buttons for an order: two ways to pay, printing the bill and sending the
 * order. It keeps no state; the parent sets which buttons are shown, disabled or busy, and hears
 * of presses through the callbacks. The send button has no show flag and is drawn in each case.
 * The memo compares props by identity, so the parent must pass the same callbacks from render to
 * render for it to save any drawing.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/foundation/Button';
import { palette } from '@/foundation/theme';

import { orderTheme } from './orderTheme';

interface Props {
  onProductPayment: () => void;
  onAmountPayment: () => void;
  onSendOrder: () => void;
  /**
   * Without this callback the bill button is not drawn, even when showPrint is true.
   */
  onPrintBill?: () => void;
  productPaymentDisabled?: boolean;
  amountPaymentDisabled?: boolean;
  sendDisabled?: boolean;
  sending?: boolean;
  printDisabled?: boolean;
  printing?: boolean;
  /**
   * The show flags take a button out of the row, while the disabled flags leave it in place. All
   * three count as true when left out.
   */
  showProductPayment?: boolean;
  showAmountPayment?: boolean;
  showPrint?: boolean;
}

/**
 * The payment, bill and order buttons under the cart. Drawn again only when its props change.
 */
export const OrderFooterBar = memo(function OrderFooterBar({
  onProductPayment,
  onAmountPayment,
  onSendOrder,
  onPrintBill,
  productPaymentDisabled = false,
  amountPaymentDisabled = false,
  sendDisabled = false,
  sending = false,
  printDisabled = false,
  printing = false,
  showProductPayment = true,
  showAmountPayment = true,
  showPrint = true,
}: Props) {
  return (
    <View style={styles.bar}>
      {showProductPayment ? (
        <Button
          label="Ürün Ödeme"
          variant="dark"
          size="bar"
          tint={orderTheme.cancelButton}
          disabled={productPaymentDisabled}
          onPress={onProductPayment}
        />
      ) : null}
      {showAmountPayment ? (
        <Button
          label="Tutar Ödeme"
          accessibilityLabel="Tutar ödeme"
          variant="dark"
          size="bar"
          tint={palette.gray500}
          disabled={amountPaymentDisabled}
          onPress={onAmountPayment}
        />
      ) : null}
      {/* A print or an order on its way is dimmed as well as spinning. */}
      {showPrint && onPrintBill ? (
        <Button
          label="Hesap"
          accessibilityLabel="Hesap yazdır"
          variant="dark"
          size="bar"
          tint={palette.zinc600}
          disabled={printDisabled || printing}
          busy={printing}
          onPress={onPrintBill}
        />
      ) : null}
      <Button
        label="Sipariş Ver"
        variant="submit"
        size="bar"
        disabled={sendDisabled || sending}
        busy={sending}
        onPress={onSendOrder}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 6, padding: 8, backgroundColor: orderTheme.footerBg },
});
