import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { DimmedModal } from '@/foundation/DimmedModal';
import { MaterialIcons } from '@/foundation/MaterialIcons';
import type { ProductOperation } from '@/login/permissions';

import { LineNoteView } from './LineNoteView';
import { LineOperationChoiceView } from './LineOperationChoiceView';
import { isStatusOperation } from './lineOperations';
import { lineOperationsTheme as theme } from './lineOperationsTheme';
import { LinePriceView } from './LinePriceView';
import { LineQuantityView } from './LineQuantityView';
import { LineReasonView } from './LineReasonView';
import {
  useProductOperationsForm,
  type ProductOperationsDialog,
  type ProductOperationsFormOptions,
} from './useProductOperationsForm';

export interface ProductOperationsModalProps extends ProductOperationsFormOptions {
  productName: string;
  /** `getAvailableProductOperations` of the mode and the user, in its order. */
  operations: readonly ProductOperation[];
}

/**
 * Cancels, treats, wastes or re-prices a line, and for a draft line also sets
 * its note or quantity. It reports what the waiter chose and saves nothing
 * itself; its host hides it.
 */
export function ProductOperationsModal(props: ProductOperationsModalProps) {
  const { visible, busy, onClose } = props;
  const dialog = useProductOperationsForm(props);
  const { view, error } = dialog.form;
  return (
    <DimmedModal visible={visible} onRequestClose={dialog.closeRequest} cardStyle={styles.card}>
      <View style={styles.header}>
        <Text style={styles.title}>Ürün İşlemleri</Text>
        {busy ? <ActivityIndicator testID="line-operation-busy" color={theme.muted} /> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          aria-disabled={busy}
          disabled={busy}
          onPress={view === 'main' ? onClose : dialog.back}
          style={[styles.closeIcon, busy && styles.disabled]}
        >
          <MaterialIcons name="close" size={24} color={theme.muted} />
        </Pressable>
      </View>
      <CurrentView {...props} dialog={dialog} />
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {view === 'main' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          aria-disabled={busy}
          disabled={busy}
          onPress={onClose}
          style={[styles.footerButton, busy && styles.disabled]}
        >
          <MaterialIcons name="power-settings-new" size={18} color={theme.onColour} />
          <Text style={styles.footerText}>Kapat</Text>
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Geri"
          aria-disabled={busy}
          disabled={busy}
          onPress={dialog.back}
          style={[styles.backLink, busy && styles.disabled]}
        >
          <Text style={styles.backText}>Geri</Text>
        </Pressable>
      )}
    </DimmedModal>
  );
}

/** The view the form is on, wired to the form. */
function CurrentView({
  dialog,
  productName,
  operations,
  busy,
  canChangePricePermanently,
  reasonsSettings,
}: ProductOperationsModalProps & { dialog: ProductOperationsDialog }) {
  const { form } = dialog;
  switch (form.view) {
    case 'reason':
      return (
        <LineReasonView
          operation={isStatusOperation(form.operation) ? form.operation : 'cancel'}
          reasonsSettings={reasonsSettings}
          reason={form.reason}
          busy={busy}
          onChangeReason={dialog.changeReason}
          onConfirm={dialog.confirmReason}
        />
      );
    case 'note':
      return (
        <LineNoteView
          note={form.note}
          busy={busy}
          onChangeNote={dialog.changeNote}
          onSave={dialog.saveNote}
        />
      );
    case 'changePrice':
      return (
        <LinePriceView
          {...dialog.keysFor('priceText')}
          priceText={form.priceText}
          permanent={form.permanent}
          canChangePricePermanently={canChangePricePermanently}
          busy={busy}
          onTogglePermanent={dialog.togglePermanent}
          onSave={dialog.savePrice}
        />
      );
    case 'changeQuantity':
      return (
        <LineQuantityView
          {...dialog.keysFor('quantityText')}
          quantityText={form.quantityText}
          busy={busy}
          onSave={dialog.saveQuantity}
        />
      );
    default:
      return (
        <LineOperationChoiceView
          productName={productName}
          draft={dialog.draft}
          units={form.units}
          maxUnits={dialog.maxUnits}
          operations={operations}
          busy={busy}
          onStepUnits={dialog.stepUnits}
          onChoose={dialog.choose}
        />
      );
  }
}

const styles = StyleSheet.create({
  card: { maxWidth: 420, backgroundColor: theme.card },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: theme.title },
  closeIcon: { padding: 4 },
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
