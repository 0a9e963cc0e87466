/*
 * Renders the dialog's first step: how many units of a line to act on, and which operation to
 * apply. It holds no state. The steppers report +1 or −1 and an operation button reports its own
 * key, while the caller works out the new count and passes it back down. Splitting the operations
 * into rows is left to operationRows, and the same operation key picks a button's label and its
 * tint.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/foundation/Button';
import { inkOn } from '@/foundation/contrast';
import { MaterialIcons } from '@/foundation/MaterialIcons';
import type { ProductOperation } from '@/login/permissions';

import { lineOperationsTheme as theme } from './lineOperationsTheme';
import { operationRows } from './productOperationsForm';

/**
 * As a full Record, it stops compiling when a new ProductOperation has no label here.
 */
const OPERATION_LABELS: Record<ProductOperation, string> = {
  cancel: 'İptal',
  treat: 'İkram',
  waste: 'Zayi',
  note: 'Not',
  changePrice: 'Fiyat Değiştir',
  changeQuantity: 'Miktar Değiştir',
};

/** The main view: the product, a sent line's units to act on, and the operations to choose. */
export function LineOperationChoiceView({
  productName,
  draft,
  units,
  maxUnits,
  operations,
  busy,
  onStepUnits,
  onChoose,
}: {
  productName: string;
  /**
   * Removes the units row and is also handed to operationRows, which lays out the choices.
   */
  draft: boolean;
  /**
   * Expected to lie between 1 and maxUnits; the view shows it as given and does not clamp it.
   */
  units: number;
  maxUnits: number;
  operations: readonly ProductOperation[];
  /**
   * Disables the operation buttons only; the unit steppers look at the count alone and keep
   * working.
   */
  busy: boolean;
  /**
   * Receives the step, not the new count; the caller adds it to units.
   */
  onStepUnits: (step: 1 | -1) => void;
  onChoose: (operation: ProductOperation) => void;
}) {
  return (
    <>
      <Text numberOfLines={2} style={styles.productName}>
        {productName}
      </Text>
      {draft ? null : <UnitsRow units={units} maxUnits={maxUnits} onStep={onStepUnits} />}
      {operationRows(operations, draft).map((row) => (
        <View key={row.join()} style={styles.operationRow}>
          {row.map((operation) => (
            <OperationButton
              key={operation}
              operation={operation}
              disabled={busy}
              onPress={() => onChoose(operation)}
            />
          ))}
        </View>
      ))}
    </>
  );
}

/**
 * Each button is disabled at its own end of the range: at 2 of 3 both work, at 3 of 3 only the
 * minus does, and at 1 of 1 neither. The comparisons also hold for a count already past an end.
 */
function UnitsRow({
  units,
  maxUnits,
  onStep,
}: {
  units: number;
  maxUnits: number;
  onStep: (step: 1 | -1) => void;
}) {
  return (
    <View style={styles.unitsRow}>
      <Button
        label="−"
        accessibilityLabel="Adedi azalt"
        variant="dark"
        size="square"
        disabled={units <= 1}
        onPress={() => onStep(-1)}
        style={styles.step}
        textStyle={styles.stepText}
      />
      <View style={styles.unitsValue}>
        <Text style={styles.units}>{units}</Text>
        <Text style={styles.unitsHint}>/ {maxUnits} Adet</Text>
      </View>
      <Button
        label="+"
        accessibilityLabel="Adedi artır"
        variant="dark"
        size="square"
        disabled={units >= maxUnits}
        onPress={() => onStep(1)}
        style={styles.step}
        textStyle={styles.stepText}
      />
    </View>
  );
}

function OperationButton({
  operation,
  disabled,
  onPress,
}: {
  operation: ProductOperation;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      label={OPERATION_LABELS[operation]}
      variant="dark"
      size="wide"
      tint={theme.operations[operation]}
      icon={
        operation === 'note' ? (
          // In the label's ink, which the fixed colour decides.
          <MaterialIcons name="description" size={18} color={inkOn(theme.operations[operation])} />
        ) : undefined
      }
      disabled={disabled}
      onPress={onPress}
      style={styles.operation}
      textStyle={styles.operationText}
    />
  );
}

/**
 * The operations of a row share its width evenly through flex: 1, so an operation alone in its row
 * takes the full width. The minWidth of unitsValue keeps the steppers from moving closer together
 * when the count is short.
 */
const styles = StyleSheet.create({
  productName: { fontSize: 17, fontWeight: '700', color: theme.text, marginBottom: 10 },
  unitsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    marginBottom: 12,
  },
  step: { width: 48, height: 44, borderRadius: theme.radius },
  stepText: { fontSize: 22, fontWeight: '700' },
  unitsValue: { flexDirection: 'row', alignItems: 'baseline', gap: 6, minWidth: 90 },
  units: { fontSize: 24, fontWeight: '800', color: theme.text },
  unitsHint: { fontSize: 14, color: theme.muted },
  operationRow: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  operation: { flex: 1, minHeight: 52, paddingVertical: 0, paddingHorizontal: 6 },
  operationText: { textAlign: 'center' },
});
