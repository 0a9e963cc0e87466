import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { DimmedModal } from '@/foundation/DimmedModal';
import { MaterialIcons } from '@/foundation/MaterialIcons';
import type { LineMode, ProductOperation } from '@/login/permissions';

import {
  isReasonRequired,
  isStatusOperation,
  operationToReasonKey,
  type LineOperationSubmission,
  type StatusOperation,
} from './lineOperations';
import { lineOperationsTheme as theme } from './lineOperationsTheme';
import { OrderNumericKeypad } from './OrderNumericKeypad';
import {
  initialPriceText,
  initialQuantityText,
  maxLineUnits,
  PRICE_MAX_DIGITS,
  pressBackspace,
  pressDigit,
  QUANTITY_MAX_DIGITS,
  readPriceText,
  readQuantityText,
  readReasonText,
} from './productOperationsForm';

export interface ProductOperationsModalProps {
  visible: boolean;
  /** "draft" for a line of the cart, "ordered" for a line already sent. */
  mode: LineMode;
  productName: string;
  /** A draft line's quantity, or a sent line's units not yet paid. */
  quantity: number;
  /** A draft line's note; empty otherwise. */
  initialNote?: string;
  /** A draft line's unit price; none otherwise. */
  initialPrice?: number | null;
  /** `getAvailableProductOperations` of the mode and the user, in its order. */
  operations: readonly ProductOperation[];
  /** The host is saving: a spinner shows and nothing that reports or closes can be pressed. */
  busy: boolean;
  /** `canPermanentPriceChange` of the user. */
  canChangePricePermanently: boolean;
  /** The "reasonsSettings" of the application settings. */
  reasonsSettings: unknown;
  onClose: () => void;
  onSubmit: (submission: LineOperationSubmission) => void;
}

type ModalView = 'main' | 'reason' | 'note' | 'changePrice' | 'changeQuantity';

interface Form {
  view: ModalView;
  operation: ProductOperation | null;
  units: number;
  reason: string;
  note: string;
  priceText: string;
  quantityText: string;
  permanent: boolean;
  error: string | null;
}

function freshForm(quantity: number, initialNote: string, initialPrice?: number | null): Form {
  return {
    view: 'main',
    operation: null,
    units: maxLineUnits(quantity),
    reason: '',
    note: initialNote,
    priceText: initialPriceText(initialPrice),
    quantityText: initialQuantityText(quantity),
    permanent: false,
    error: null,
  };
}

const OPERATION_LABELS: Record<ProductOperation, string> = {
  cancel: 'İptal',
  treat: 'İkram',
  waste: 'Zayi',
  note: 'Not',
  changePrice: 'Fiyat Değiştir',
  changeQuantity: 'Miktar Değiştir',
};

const REASON_HEADINGS: Record<StatusOperation, string> = {
  cancel: 'İptal sebebi',
  treat: 'İkram sebebi',
  waste: 'Zayi sebebi',
};

const TEXT_MAX_LENGTH = 200;

function rowsOf<T>(list: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += perRow) rows.push(list.slice(i, i + perRow));
  return rows;
}

/**
 * Cancels, treats, wastes or re-prices a line, and for a draft line also sets
 * its note or quantity. It reports what the waiter chose and saves nothing
 * itself; its host hides it.
 */
export function ProductOperationsModal({
  visible,
  mode,
  productName,
  quantity,
  initialNote = '',
  initialPrice,
  operations,
  busy,
  canChangePricePermanently,
  reasonsSettings,
  onClose,
  onSubmit,
}: ProductOperationsModalProps) {
  const resetKey = JSON.stringify([visible, quantity, initialNote, initialPrice ?? null]);
  const [formKey, setFormKey] = useState(resetKey);
  const [form, setForm] = useState<Form>(() => freshForm(quantity, initialNote, initialPrice));
  // Held from the first tap on a reporting button until the host has answered it: a second
  // tap before the host's busy flag is drawn reports nothing. Each report makes one render, after
  // which the guard gives way to the busy flag (or ends when the host is not busy).
  const reported = useRef(false);
  const [reports, setReports] = useState(0);
  if (formKey !== resetKey) {
    setFormKey(resetKey);
    setForm(freshForm(quantity, initialNote, initialPrice));
  }
  useEffect(() => {
    if (!busy) reported.current = false;
  }, [busy, reports]);

  const locked = busy;
  const draft = mode === 'draft';
  const maxUnits = maxLineUnits(quantity);
  const update = (change: Partial<Form>) => setForm((current) => ({ ...current, ...change }));

  const report = useCallback(
    (submission: LineOperationSubmission) => {
      if (reported.current || busy) return;
      reported.current = true;
      setReports((count) => count + 1);
      onSubmit(submission);
    },
    [busy, onSubmit],
  );

  const backToMain = () => update({ view: 'main', operation: null, error: null });
  const closeRequest = () => {
    if (!locked) onClose();
  };

  const choose = (operation: ProductOperation) => {
    if (locked) return;
    if (isStatusOperation(operation)) {
      if (draft) {
        report({ type: operation, quantity: 1 });
        return;
      }
      update({ view: 'reason', operation, reason: '', error: null });
      return;
    }
    update({ view: operation, operation, error: null });
  };

  const confirmReason = () => {
    if (!isStatusOperation(form.operation)) return;
    const reading = readReasonText(form.reason, form.operation, reasonsSettings);
    if (!reading.ok) {
      update({ error: reading.message });
      return;
    }
    update({ error: null });
    report({
      type: form.operation,
      quantity: form.units,
      ...(reading.value !== undefined ? { reason: reading.value } : {}),
    });
  };

  const savePrice = () => {
    const reading = readPriceText(form.priceText);
    if (!reading.ok) {
      update({ error: reading.message });
      return;
    }
    update({ error: null });
    report({
      type: 'changePrice',
      price: reading.value,
      quantity: draft ? 1 : form.units,
      permanent: form.permanent && canChangePricePermanently,
    });
  };

  const saveQuantity = () => {
    const reading = readQuantityText(form.quantityText);
    if (!reading.ok) {
      update({ error: reading.message });
      return;
    }
    update({ error: null });
    report({ type: 'changeQuantity', quantity: reading.value });
  };

  const digitsFor = (field: 'priceText' | 'quantityText', maxLength: number) => ({
    onDigit: (digit: string) =>
      setForm((current) => ({
        ...current,
        [field]: pressDigit(current[field], digit, maxLength),
        error: null,
      })),
    onBackspace: () =>
      setForm((current) => ({ ...current, [field]: pressBackspace(current[field]), error: null })),
  });

  const body = (() => {
    switch (form.view) {
      case 'reason': {
        const operation = isStatusOperation(form.operation) ? form.operation : 'cancel';
        const required = isReasonRequired(reasonsSettings, operationToReasonKey(operation));
        return (
          <>
            <Text style={styles.heading}>
              {REASON_HEADINGS[operation]}
              {required ? ' *' : ''}
            </Text>
            <TextInput
              multiline
              maxLength={TEXT_MAX_LENGTH}
              placeholder="Sebep (isteğe bağlı)"
              placeholderTextColor={theme.hint}
              value={form.reason}
              onChangeText={(reason) => update({ reason })}
              style={styles.field}
            />
            <ConfirmButton label="Onayla" disabled={locked} onPress={confirmReason} />
          </>
        );
      }
      case 'note':
        return (
          <>
            <Text style={styles.heading}>Not</Text>
            <TextInput
              multiline
              maxLength={TEXT_MAX_LENGTH}
              placeholder="Ürün notu"
              placeholderTextColor={theme.hint}
              value={form.note}
              onChangeText={(note) => update({ note })}
              style={styles.field}
            />
            <ConfirmButton
              label="Kaydet"
              disabled={locked}
              onPress={() => report({ type: 'note', text: form.note.trim() })}
            />
          </>
        );
      case 'changePrice':
        return (
          <>
            <Text style={styles.heading}>Birim fiyat (₺)</Text>
            <Text testID="entered-digits" style={styles.box}>
              {form.priceText === '' ? '0' : form.priceText}
            </Text>
            <OrderNumericKeypad {...digitsFor('priceText', PRICE_MAX_DIGITS)} />
            {canChangePricePermanently ? (
              <Pressable
                accessibilityRole="checkbox"
                accessibilityLabel="Kalıcı fiyat değiştir"
                aria-checked={form.permanent}
                aria-disabled={locked}
                disabled={locked}
                onPress={() =>
                  setForm((current) => ({ ...current, permanent: !current.permanent }))
                }
                style={[styles.checkRow, locked && styles.disabled]}
              >
                <MaterialIcons
                  name={form.permanent ? 'check-box' : 'check-box-outline-blank'}
                  size={24}
                  color={theme.check}
                />
                <Text style={styles.checkText}>Kalıcı fiyat değiştir</Text>
              </Pressable>
            ) : null}
            <ConfirmButton label="Kaydet" disabled={locked} onPress={savePrice} />
          </>
        );
      case 'changeQuantity':
        return (
          <>
            <Text style={styles.heading}>Adet</Text>
            <Text testID="entered-digits" style={styles.box}>
              {form.quantityText === '' ? '1' : form.quantityText}
            </Text>
            <OrderNumericKeypad {...digitsFor('quantityText', QUANTITY_MAX_DIGITS)} />
            <ConfirmButton label="Kaydet" disabled={locked} onPress={saveQuantity} />
          </>
        );
      default:
        return (
          <>
            <Text numberOfLines={2} style={styles.productName}>
              {productName}
            </Text>
            {draft ? null : (
              <View style={styles.unitsRow}>
                <StepButton
                  label="−"
                  accessibilityLabel="Adedi azalt"
                  disabled={form.units <= 1}
                  onPress={() => update({ units: Math.max(1, form.units - 1) })}
                />
                <View style={styles.unitsValue}>
                  <Text style={styles.units}>{form.units}</Text>
                  <Text style={styles.unitsHint}>/ {maxUnits} Adet</Text>
                </View>
                <StepButton
                  label="+"
                  accessibilityLabel="Adedi artır"
                  disabled={form.units >= maxUnits}
                  onPress={() => update({ units: Math.min(maxUnits, form.units + 1) })}
                />
              </View>
            )}
            {rowsOf(operations, draft ? 3 : 2).map((row) => (
              <View key={row.join()} style={styles.operationRow}>
                {row.map((operation) => (
                  <Pressable
                    key={operation}
                    accessibilityRole="button"
                    accessibilityLabel={OPERATION_LABELS[operation]}
                    aria-disabled={locked}
                    disabled={locked}
                    onPress={() => choose(operation)}
                    style={[
                      styles.operation,
                      { backgroundColor: theme.operations[operation] },
                      locked && styles.disabled,
                    ]}
                  >
                    {operation === 'note' ? (
                      <MaterialIcons name="description" size={18} color={theme.onColour} />
                    ) : null}
                    <Text style={styles.operationText}>{OPERATION_LABELS[operation]}</Text>
                  </Pressable>
                ))}
              </View>
            ))}
          </>
        );
    }
  })();

  return (
    <DimmedModal visible={visible} onRequestClose={closeRequest} cardStyle={styles.card}>
      <View style={styles.header}>
        <Text style={styles.title}>Ürün İşlemleri</Text>
        {busy ? <ActivityIndicator testID="line-operation-busy" color={theme.muted} /> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          aria-disabled={locked}
          disabled={locked}
          onPress={form.view === 'main' ? onClose : backToMain}
          style={[styles.closeIcon, locked && styles.disabled]}
        >
          <MaterialIcons name="close" size={24} color={theme.muted} />
        </Pressable>
      </View>
      {body}
      {form.error ? <Text style={styles.error}>{form.error}</Text> : null}
      {form.view === 'main' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          aria-disabled={locked}
          disabled={locked}
          onPress={onClose}
          style={[styles.footerButton, locked && styles.disabled]}
        >
          <MaterialIcons name="power-settings-new" size={18} color={theme.onColour} />
          <Text style={styles.footerText}>Kapat</Text>
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Geri"
          aria-disabled={locked}
          disabled={locked}
          onPress={backToMain}
          style={[styles.backLink, locked && styles.disabled]}
        >
          <Text style={styles.backText}>Geri</Text>
        </Pressable>
      )}
    </DimmedModal>
  );
}

function ConfirmButton({
  label,
  disabled,
  onPress,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.confirm, disabled && styles.disabled]}
    >
      <Text style={styles.confirmText}>{label}</Text>
    </Pressable>
  );
}

function StepButton({
  label,
  accessibilityLabel,
  disabled,
  onPress,
}: {
  label: string;
  accessibilityLabel: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.step, disabled && styles.disabled]}
    >
      <Text style={styles.stepText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 420, backgroundColor: theme.card },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: theme.title },
  closeIcon: { padding: 4 },
  productName: { fontSize: 17, fontWeight: '700', color: theme.text, marginBottom: 10 },
  unitsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    marginBottom: 12,
  },
  step: {
    width: 48,
    height: 44,
    borderRadius: theme.radius,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.stepper,
  },
  stepText: { fontSize: 22, fontWeight: '700', color: theme.onColour },
  unitsValue: { flexDirection: 'row', alignItems: 'baseline', gap: 6, minWidth: 90 },
  units: { fontSize: 24, fontWeight: '800', color: theme.text },
  unitsHint: { fontSize: 14, color: theme.muted },
  operationRow: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  operation: {
    flex: 1,
    minHeight: 52,
    borderRadius: theme.radius,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 6,
  },
  operationText: { color: theme.onColour, fontWeight: '700', fontSize: 15, textAlign: 'center' },
  heading: { fontSize: 16, fontWeight: '700', color: theme.text, marginBottom: 8 },
  field: {
    minHeight: 88,
    borderWidth: 1,
    borderColor: theme.fieldBorder,
    borderRadius: theme.radius,
    padding: 10,
    fontSize: 15,
    color: theme.text,
    backgroundColor: theme.field,
    textAlignVertical: 'top',
  },
  box: {
    fontSize: 26,
    fontWeight: '700',
    color: theme.text,
    textAlign: 'right',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: theme.radius,
    backgroundColor: theme.box,
  },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  checkText: { fontSize: 15, color: theme.text },
  confirm: {
    marginTop: 12,
    paddingVertical: 12,
    borderRadius: theme.radius,
    alignItems: 'center',
    backgroundColor: theme.check,
  },
  confirmText: { color: theme.onColour, fontWeight: '700', fontSize: 16 },
  error: { color: theme.error, marginTop: 8, fontSize: 14 },
  footerButton: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: theme.radius,
    backgroundColor: theme.footer,
  },
  footerText: { color: theme.onColour, fontWeight: '700', fontSize: 15 },
  backLink: { alignSelf: 'center', marginTop: 12, paddingVertical: 8, paddingHorizontal: 16 },
  backText: { color: theme.link, fontWeight: '700', fontSize: 15 },
  disabled: { opacity: theme.disabledOpacity },
});
