/*
 * Takes a discount as an amount or a percentage and hands it on once it has passed the check. The
 * type, the text and the refusal are local state that lives as long as one showing. Each edit is
 * filtered at once, but the text is read as a number only on apply, which ends either in `onApply`
 * or in a message under the field. The parent owns the request: it sets `busy` while that runs and
 * hides the dialog when it is done.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '@/foundation/Button';
import { DimmedModal } from '@/foundation/DimmedModal';
import { dialogColors, palette, sizes } from '@/foundation/theme';

import {
  checkDiscountEntry,
  discountBaseHint,
  DISCOUNT_TEXTS,
  discountPlaceholder,
  discountValueLabel,
  sanitizeDiscountText,
  type DiscountType,
} from './discountEntry';
import type { TableDiscount } from './tableDiscount';

interface Props {
  visible: boolean;
  onClose: () => void;
  /** Runs with a checked discount; the dialog does not close itself. */
  onApply: (discount: TableDiscount) => void;
  /** The discount request runs: the dialog neither closes nor takes input. */
  busy?: boolean;
  /** `distributionBase` of the table's discount context. */
  base?: number;
  /** `hintKind` of the same context. */
  hintKind?: string;
}

/** "İskonto": a discount on the whole table, in lira or per cent of its discount base. */
export function DiscountModal(props: Props) {
  // Mounted only while shown, so that every showing starts with an empty amount.
  return props.visible ? <DiscountDialog {...props} /> : null;
}

/**
 * The defaults also stand in for props passed as `undefined`, so the hint and the check below work
 * with a number and a kind in every case.
 */
function DiscountDialog({
  onClose,
  onApply,
  busy = false,
  base = 0,
  hintKind = 'full_gross',
}: Props) {
  // Type and text are independent: after a switch, a 90 typed as lira stays in the field and
  // counts as 90 per cent.
  const [type, setType] = useState<DiscountType>('amount');
  // Kept as text and not as a number, so that a half-typed '12,' can stand in the field.
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const hint = discountBaseHint(base, hintKind);

  // Serves both the cancel button and the modal's close request. The button is disabled while
  // busy, but the back key is not, so the test has to be here.
  const close = () => {
    if (!busy) onClose();
  };
  // The field shows the filtered text, so a dropped character vanishes as it is typed: '-12,5 ₺'
  // becomes '12,5'. A refusal belongs to the text that was refused, so it goes with the first
  // edit.
  const edit = (typed: string) => {
    setText(sanitizeDiscountText(typed));
    setError(null);
  };
  const apply = () => {
    if (busy) return;
    // The check gets the same base and kind as the hint, so the limit it applies comes from the
    // figure the user sees. With a base of 80, '80.01' is refused as an amount.
    const checked = checkDiscountEntry({ type, text, base, hintKind });
    if (!checked.ok) {
      setError(checked.error);
      return;
    }
    // Needed because a change of type keeps the old message: 90 refused against a base of 80
    // passes as a percentage, and the dialog stays open afterwards.
    setError(null);
    onApply(checked.discount);
  };

  return (
    <DimmedModal visible onRequestClose={close}>
      <Text style={styles.title}>{DISCOUNT_TEXTS.title}</Text>
      {hint !== null ? <Text style={styles.hint}>{hint}</Text> : null}

      <Text style={styles.label}>{DISCOUNT_TEXTS.typeLabel}</Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={DISCOUNT_TEXTS.typeLabel}
        style={styles.choices}
      >
        <TypeChoice
          label={DISCOUNT_TEXTS.amountChoice}
          chosen={type === 'amount'}
          disabled={busy}
          onPress={() => setType('amount')}
        />
        <TypeChoice
          label={DISCOUNT_TEXTS.percentageChoice}
          chosen={type === 'percentage'}
          disabled={busy}
          onPress={() => setType('percentage')}
        />
      </View>

      <Text style={styles.label}>{discountValueLabel(type)}</Text>
      <TextInput
        accessibilityLabel={discountValueLabel(type)}
        value={text}
        onChangeText={edit}
        editable={!busy}
        keyboardType="decimal-pad"
        placeholder={discountPlaceholder(type)}
        placeholderTextColor={dialogColors.muted}
        style={[styles.input, busy && styles.disabled]}
      />
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}

      <View style={styles.actions}>
        <Button
          label={DISCOUNT_TEXTS.cancel}
          variant="light"
          size="wide"
          disabled={busy}
          onPress={close}
          style={styles.action}
        />
        <Button
          label={DISCOUNT_TEXTS.apply}
          variant="primary"
          size="wide"
          busy={busy}
          spinnerTestID="discount-apply-spinner"
          onPress={apply}
          style={styles.action}
        />
      </View>
    </DimmedModal>
  );
}

/** One of the two discount types; the chosen one is filled. */
function TypeChoice({
  label,
  chosen,
  disabled,
  onPress,
}: {
  label: string;
  chosen: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  // The fill shows the choice to the eye, while `checked` reports it to assistive technology; both
  // must follow `chosen`.
  return (
    <Button
      label={label}
      checked={chosen}
      variant={chosen ? 'primary' : 'light'}
      size="wide"
      disabled={disabled}
      onPress={onPress}
      style={styles.choice}
    />
  );
}

/**
 * The equal `flex` of `choice` and `action` gives the two buttons of a row the same width,
 * whatever the length of their labels.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: dialogColors.title, marginBottom: 4 },
  hint: { fontSize: 14, color: dialogColors.muted, marginBottom: 4 },
  label: {
    fontSize: 14,
    fontWeight: '600',
    color: dialogColors.message,
    marginTop: 12,
    marginBottom: 6,
  },
  choices: { flexDirection: 'row', gap: 8 },
  choice: { flex: 1 },
  input: {
    minHeight: sizes.minTarget,
    borderWidth: 1,
    borderColor: palette.gray300,
    borderRadius: sizes.radius.md,
    backgroundColor: palette.white,
    color: dialogColors.title,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  disabled: { opacity: sizes.disabledOpacity },
  error: { color: palette.red600, fontSize: 14, marginTop: 6 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 16 },
  action: { flex: 1 },
});
