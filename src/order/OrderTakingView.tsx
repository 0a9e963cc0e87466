import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { appStore, useAppStore } from '@/foundation/appStore';
import { APP_SETTINGS_TYPE, getOptionOverridesProductPrice } from '@/foundation/appSettings';
import { useConfig } from '@/foundation/configStore';
import { createLoadGuard } from '@/foundation/loadGuard';
import { canPrintReceipt, canTakePayment } from '@/login/permissions';
import { computeTablePaymentState, filterUnpaidTableLines } from '@/payment/paymentState';
import type { TableViewProps } from '@/tables/tableViewProps';
import { UnlockFailedNotice } from '@/tables/UnlockFailedNotice';

import {
  ensureApiProductsCached,
  loadCategoriesCached,
  loadProductsByCategoryCached,
} from './catalogueApi';
import { getApiProductById, getCachedCategories, getCachedProducts } from './catalogueCache';
import { resolveProductPrice, productNeedsOptionsModal } from './catalogueProducts';
import {
  categoryHasChildren,
  findOrderCategoryById,
  getChildCategoriesForTableSale,
  getRootCategoriesForTableSale,
} from './catalogueTree';
import type { ApiCategory, ApiProduct, OrderProduct } from './catalogueTypes';
import { CartLineList, type ExistingCartLine } from './CartLineList';
import { CategoryGrid } from './CategoryGrid';
import {
  buildDraftCartLine,
  decrementDraftCartLine,
  incrementDraftCartLine,
  mergeDraftCartLine,
  type DraftCartLine,
  type OptionSelection,
} from './draftCart';
import { OrderFooterBar } from './OrderFooterBar';
import { formatTableLineModifiers } from './orderLines';
import { printBillOn, runPrintBill, runSendOrder, type PrintBillView } from './orderSequences';
import { OrderSummaryBar } from './OrderSummaryBar';
import { orderTheme } from './orderTheme';
import { OrderTopBar } from './OrderTopBar';
import { computeOrderTotals, isTableInService } from './orderViewRules';
import { PrinterSelectModal } from './PrinterSelectModal';
import { ProductGrid } from './ProductGrid';
import { ProductOptionsModal } from './ProductOptionsModal';
import type { Printer } from './receipts';
import { SubcategoryStrip } from './SubcategoryStrip';

const NO_ADDRESS = 'Sunucu adresi ayarlanmamis';
const PAYMENT_SCREEN_AVAILABLE = false;

function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

/** The order-taking view of an open table: browse, build the order, send it, print the bill. */
export function OrderTakingView({
  table,
  baseUrl,
  onClose,
  onTableUpdated,
  onPaymentDialogVisibilityChange,
  registerClosePaymentDialog,
}: TableViewProps) {
  const user = useAppStore((s) => s.user);
  const username = user?.username || 'ADMIN';
  const { settings } = useConfig(APP_SETTINGS_TYPE);
  const optionOverrides = getOptionOverridesProductPrice(settings);
  const department = table.department ?? '';

  const [categories, setCategories] = useState<ApiCategory[]>(
    () => getCachedCategories(baseUrl) ?? [],
  );
  const [categoriesLoading, setCategoriesLoading] = useState(
    () => !getCachedCategories(baseUrl)?.length,
  );
  const [categoriesError, setCategoriesError] = useState<string | null>(null);
  const [mode, setMode] = useState<'categories' | 'products'>('categories');
  const [parentId, setParentId] = useState<string | null>(null);
  const [selectedId, setSelectedId] = useState('');
  const [products, setProducts] = useState<OrderProduct[]>([]);
  const [productsLoading, setProductsLoading] = useState(false);
  const [productsError, setProductsError] = useState<string | null>(null);
  const [draftCart, setDraftCart] = useState<DraftCartLine[]>([]);
  const [waiting, setWaiting] = useState<{ product: ApiProduct; quantity: number } | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [printing, setPrinting] = useState(false);
  const [printerChoice, setPrinterChoice] = useState<Printer[] | null>(null);
  // Held from the first tap on "Sipariş Ver" until the sequence ends, before any re-render.
  const sendingOrder = useRef(false);
  const [guards] = useState(() => ({ categories: createLoadGuard(), products: createLoadGuard() }));

  useEffect(
    () => () => {
      guards.categories.cancel();
      guards.products.cancel();
    },
    [guards],
  );

  // The payment screen opens from this mode; the host closes it on back or background.
  const [paymentMode, setPaymentMode] = useState<'product' | 'amount' | null>(null);

  useEffect(() => {
    onPaymentDialogVisibilityChange(paymentMode !== null);
    registerClosePaymentDialog(paymentMode !== null ? () => setPaymentMode(null) : null);
  }, [onPaymentDialogVisibilityChange, paymentMode, registerClosePaymentDialog]);

  useEffect(() => {
    const isCurrent = guards.categories.start();
    void (async () => {
      const reset = () => {
        setMode('categories');
        setParentId(null);
        setSelectedId('');
      };
      if (!baseUrl.trim()) {
        setCategories([]);
        setCategoriesError(NO_ADDRESS);
        setCategoriesLoading(false);
        setParentId(null);
        setSelectedId('');
        return;
      }
      const cached = getCachedCategories(baseUrl);
      if (cached && cached.length > 0) {
        setCategories(cached);
        reset();
        setCategoriesError(null);
        setCategoriesLoading(false);
        return;
      }
      setCategoriesLoading(true);
      setCategoriesError(null);
      try {
        const list = await loadCategoriesCached(baseUrl, 999);
        if (!isCurrent()) return;
        setCategories(list);
        reset();
      } catch (failure) {
        if (!isCurrent()) return;
        setCategoriesError(messageOf(failure, 'Kategoriler yuklenemedi'));
        setCategories([]);
        setParentId(null);
        setSelectedId('');
      }
      setCategoriesLoading(false);
    })();
  }, [baseUrl, guards]);

  useEffect(() => {
    const isCurrent = guards.products.start();
    void (async () => {
      if (!selectedId) {
        setProducts([]);
        setProductsError(null);
        setProductsLoading(false);
        return;
      }
      if (!baseUrl.trim()) {
        setProducts([]);
        setProductsError(NO_ADDRESS);
        setProductsLoading(false);
        return;
      }
      const cached = getCachedProducts(baseUrl, selectedId, department);
      if (cached) {
        setProducts(cached);
        setProductsError(null);
        setProductsLoading(false);
        return;
      }
      setProductsLoading(true);
      setProductsError(null);
      try {
        const list = await loadProductsByCategoryCached(baseUrl, selectedId, department, 999);
        if (isCurrent()) setProducts(list);
      } catch (failure) {
        if (!isCurrent()) return;
        setProductsError(messageOf(failure, 'Urunler yuklenemedi'));
        setProducts([]);
      }
      if (isCurrent()) setProductsLoading(false);
    })();
  }, [baseUrl, selectedId, department, guards]);

  const roots = useMemo(() => getRootCategoriesForTableSale(categories), [categories]);
  const parent = parentId ? findOrderCategoryById(categories, parentId) : undefined;
  const children = useMemo(
    () => (parentId ? getChildCategoriesForTableSale(categories, parentId) : []),
    [categories, parentId],
  );
  const showStrip = mode === 'products' && parent !== undefined && children.length > 0;

  const selectRoot = useCallback(
    (id: string) => {
      if (categories.length === 0) return;
      setParentId(categoryHasChildren(categories, id) ? id : null);
      setSelectedId(id);
      setMode('products');
    },
    [categories],
  );

  const addLine = useCallback(
    (
      product: Pick<ApiProduct, '_id' | 'name'>,
      price: number,
      quantity: number,
      selection: OptionSelection,
    ) => {
      const line = buildDraftCartLine(product, price, quantity, selection, optionOverrides);
      setDraftCart((cart) => mergeDraftCartLine(cart, line));
    },
    [optionOverrides],
  );

  const onProduct = useCallback(
    async (tile: OrderProduct) => {
      if (!selectedId) return;
      let record = getApiProductById(baseUrl, selectedId, tile.id);
      if (!record) {
        await ensureApiProductsCached(baseUrl, selectedId, department).catch(() => {});
        record = getApiProductById(baseUrl, selectedId, tile.id);
      }
      if (!record) {
        addLine({ _id: tile.id, name: tile.name }, tile.price, 1, { option: null, extras: [] });
        return;
      }
      if (productNeedsOptionsModal(record)) {
        setWaiting({ product: record, quantity: 1 });
        return;
      }
      addLine(record, resolveProductPrice(record, department), 1, { option: null, extras: [] });
    },
    [addLine, baseUrl, department, selectedId],
  );

  const sentLines: ExistingCartLine[] = useMemo(
    () =>
      filterUnpaidTableLines(table).map((line) => ({
        id: String(line.id),
        name: String(line.name ?? ''),
        quantity: Number(line.quantity ?? 0),
        price: Number(line.price ?? 0),
        modifiers: formatTableLineModifiers(line),
        status: line.status,
      })),
    [table],
  );
  const payment = useMemo(() => computeTablePaymentState(table), [table]);
  const totals = computeOrderTotals(payment, draftCart);
  const inService = isTableInService(table);
  const hasLines = Array.isArray(table.items) && table.items.length > 0;
  const canPrintNow = inService && hasLines && sentLines.length > 0;
  const mayTakePayment = canTakePayment(user);

  const sendOrder = useCallback(async () => {
    if (sendingOrder.current) return;
    sendingOrder.current = true;
    try {
      await runSendOrder(
        {
          baseUrl,
          table,
          draftCart,
          username,
          metaSource: { baseUrl, categories, selectedCategoryId: selectedId, user },
          askToSendOrder: settings.askToSendOrder === true,
        },
        {
          setSubmitting,
          setSubmitError,
          onSaved: (saved) => {
            appStore.getState().setSelectedTable(saved);
            setDraftCart([]);
          },
          onClose,
        },
      );
    } finally {
      sendingOrder.current = false;
    }
  }, [
    baseUrl,
    categories,
    draftCart,
    onClose,
    selectedId,
    settings.askToSendOrder,
    table,
    user,
    username,
  ]);

  const printView: PrintBillView = useMemo(
    () => ({
      setPrinting,
      choosePrinter: setPrinterChoice,
      hidePrinterChoice: () => setPrinterChoice(null),
      onTableUpdated: (updated) => {
        appStore.getState().setSelectedTable(updated);
        onTableUpdated(updated);
      },
    }),
    [onTableUpdated],
  );

  const printBill = useCallback(() => {
    if (printing) return;
    void runPrintBill(
      {
        baseUrl,
        table,
        user,
        username,
        askBeforePrintingReceipt: settings.askBeforePrintingReceipt === true,
        canPrintNow,
      },
      printView,
    );
  }, [
    baseUrl,
    canPrintNow,
    printView,
    printing,
    settings.askBeforePrintingReceipt,
    table,
    user,
    username,
  ]);

  return (
    <View style={styles.root}>
      <OrderTopBar
        tableName={table.name ?? ''}
        onClose={onClose}
        dark
        showBack={mode === 'products'}
        onBack={() => {
          setMode('categories');
          setParentId(null);
          setSelectedId('');
        }}
      />
      {[categoriesError, productsError, submitError].map((error, index) =>
        error ? (
          <Text key={index} style={styles.error}>
            {error}
          </Text>
        ) : null,
      )}
      <View style={styles.browse}>
        {mode === 'categories' ? (
          categoriesLoading && categories.length === 0 ? (
            <ActivityIndicator size="large" color="#ffffff" style={styles.spinner} />
          ) : (
            <CategoryGrid categories={roots} onSelect={selectRoot} style={styles.grid} />
          )
        ) : (
          <View style={styles.products}>
            {productsLoading && !(categoriesLoading && categories.length === 0) ? (
              <ActivityIndicator size="large" color="#ffffff" style={styles.spinner} />
            ) : (
              <ProductGrid
                products={products}
                onSelect={(product) => void onProduct(product)}
                topSpace={showStrip ? orderTheme.subcategoryStripHeight : 0}
              />
            )}
            {showStrip && parent ? (
              <View style={styles.strip}>
                <SubcategoryStrip
                  parent={parent}
                  childCategories={children}
                  selectedId={selectedId}
                  onSelectParent={() => setSelectedId(parent.id)}
                  onSelectChild={setSelectedId}
                />
              </View>
            ) : null}
          </View>
        )}
      </View>
      <View style={styles.orders}>
        <CartLineList
          expanded
          sentLines={sentLines}
          draftLines={draftCart}
          onIncrement={(id) => setDraftCart((cart) => incrementDraftCartLine(cart, id))}
          onDecrement={(id) => setDraftCart((cart) => decrementDraftCartLine(cart, id))}
        />
      </View>
      <OrderSummaryBar
        saleTotal={totals.saleTotal}
        discountTotal={totals.discountTotal}
        generalTotal={totals.generalTotal}
        paidTotal={totals.paidTotal}
        pendingDraftCount={totals.draftUnits}
      />
      <OrderFooterBar
        onProductPayment={() => setPaymentMode('product')}
        onAmountPayment={() => setPaymentMode('amount')}
        onSendOrder={() => void sendOrder()}
        onPrintBill={printBill}
        // The payment buttons appear with the payment screen they open.
        showProductPayment={PAYMENT_SCREEN_AVAILABLE && payment.canOpenProductPay && mayTakePayment}
        showAmountPayment={PAYMENT_SCREEN_AVAILABLE && payment.canOpenAmountPay && mayTakePayment}
        showPrint={canPrintReceipt(user) && inService}
        printDisabled={!canPrintNow}
        printing={printing}
        sendDisabled={draftCart.length === 0}
        sending={submitting}
      />
      <ProductOptionsModal
        visible={waiting !== null}
        product={waiting?.product ?? null}
        quantity={waiting?.quantity ?? 1}
        basePrice={waiting ? resolveProductPrice(waiting.product, department) : 0}
        optionOverridesProductPrice={optionOverrides}
        onClose={() => setWaiting(null)}
        onConfirm={(selection) => {
          if (waiting) {
            addLine(
              waiting.product,
              resolveProductPrice(waiting.product, department),
              waiting.quantity,
              selection,
            );
          }
          setWaiting(null);
        }}
      />
      <PrinterSelectModal
        visible={printerChoice !== null}
        printers={printerChoice ?? []}
        onSelect={(printer) =>
          void printBillOn({ baseUrl, table, username }, printView, printer._id)
        }
        onCancel={() => setPrinterChoice(null)}
      />
      <UnlockFailedNotice
        tableId={table._id}
        message="Kilit sunucuda açılamadı. Tekrar denemek için Tamam'a basabilirsiniz."
        paymentDialogOpen={paymentMode !== null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: orderTheme.screenBg },
  error: {
    color: orderTheme.errorText,
    backgroundColor: orderTheme.errorBg,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  browse: {
    flex: 1,
    backgroundColor: orderTheme.categoryPanelBg,
    borderBottomWidth: 1,
    borderBottomColor: orderTheme.categoryPanelBorder,
  },
  grid: { padding: 6 },
  products: { flex: 1 },
  strip: { position: 'absolute', top: 0, left: 0, right: 0 },
  spinner: { marginTop: 32 },
  orders: { flex: 1, backgroundColor: orderTheme.panelBg },
});
