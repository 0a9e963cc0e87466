/*
 * Draws the operations dialog for one product line as a single card whose middle part changes with
 * the form's current view. State and handlers come from `useProductOperationsForm`, which receives
 * the whole props object, so the hook and the views work from the same `busy` flag and callbacks.
 * `CurrentView` turns the form's view into a component, while the outer component puts the header,
 * the error text and the bottom control around it. On the main view those controls leave the
 * dialog; on the others they step back to the choices.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { DimmedModal } from '@/foundation/DimmedModal';
import { sizes } from '@/foundation/theme';
import type { ProductOperation } from '@/login/permissions';

import { DialogCloseButton, DialogHeader } from './DialogParts';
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
  // Two rules for leaving meet here. The system back action goes to `dialog.closeRequest`, so the
  // hook decides what it does, while the header icon picks between `onClose` and `dialog.back` by
  // the view. Wiring the icon straight to `onClose` would leave the whole dialog from a note or
  // price view in one tap.
  return (
    <DimmedModal visible={visible} onRequestClose={dialog.closeRequest} cardStyle={styles.card}>
      <DialogHeader
        title="Ürün İşlemleri"
        closeDisabled={busy}
        busy={busy}
        spinnerTestID="line-operation-busy"
        onClose={view === 'main' ? onClose : dialog.back}
        style={styles.header}
      />
      <CurrentView {...props} dialog={dialog} />
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {view === 'main' ? (
        <DialogCloseButton disabled={busy} onPress={onClose} />
      ) : (
        // A link back to the choices, not a button.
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
      // The guard narrows the operation to the kind this view accepts. A value it rejects is shown
      // as 'cancel', so the prop holds a status operation on every render.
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
      // The key handlers are spread first, so a prop named below wins if both supply it. The field
      // name ties them to the text this view shows; the quantity view passes 'quantityText'
      // instead.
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
      // 'main' and any view without a case of its own land here. A view added to the form needs
      // its own case, or it would show the choices above the "Geri" link.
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
  // Its close icon sits a little further in, on a taller row.
  header: { marginBottom: 10, minHeight: 32, paddingRight: 4 },
  error: { color: theme.error, marginTop: 8, fontSize: 14 },
  backLink: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: sizes.minTarget,
    marginTop: 12,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  backText: { color: theme.link, fontWeight: '700', fontSize: 15 },
  disabled: { opacity: theme.disabledOpacity },
});
