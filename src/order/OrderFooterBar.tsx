import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/foundation/theme';

import { orderTheme } from './orderTheme';

interface Props {
  onProductPayment: () => void;
  onAmountPayment: () => void;
  onSendOrder: () => void;
  onPrintBill?: () => void;
  productPaymentDisabled?: boolean;
  amountPaymentDisabled?: boolean;
  sendDisabled?: boolean;
  sending?: boolean;
  printDisabled?: boolean;
  printing?: boolean;
  showProductPayment?: boolean;
  showAmountPayment?: boolean;
  showPrint?: boolean;
}

interface ButtonProps {
  text: string;
  label: string;
  color: string;
  disabled: boolean;
  busy?: boolean;
  onPress: () => void;
}

function FooterButton({ text, label, color, disabled, busy = false, onPress }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }, disabled && styles.disabled]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={palette.white} />
      ) : (
        <Text style={styles.text}>{text}</Text>
      )}
    </Pressable>
  );
}

/** The payment, bill and order buttons under the cart. */
export function OrderFooterBar({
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
        <FooterButton
          text="Ürün Ödeme"
          label="Ürün Ödeme"
          color={orderTheme.cancelButton}
          disabled={productPaymentDisabled}
          onPress={onProductPayment}
        />
      ) : null}
      {showAmountPayment ? (
        <FooterButton
          text="Tutar Ödeme"
          label="Tutar ödeme"
          color={palette.gray500}
          disabled={amountPaymentDisabled}
          onPress={onAmountPayment}
        />
      ) : null}
      {showPrint && onPrintBill ? (
        <FooterButton
          text="Hesap"
          label="Hesap yazdır"
          color={palette.zinc600}
          disabled={printDisabled || printing}
          busy={printing}
          onPress={onPrintBill}
        />
      ) : null}
      <FooterButton
        text="Sipariş Ver"
        label="Sipariş Ver"
        color={orderTheme.footerSubmit}
        disabled={sendDisabled || sending}
        busy={sending}
        onPress={onSendOrder}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 6, padding: 8, backgroundColor: orderTheme.footerBg },
  button: { flex: 1, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  text: { color: palette.white, fontWeight: '700', fontSize: 14, textAlign: 'center' },
});
