/*
 * Lists the server's accounts in a dialog and reports the one that is tapped. Showing it mounts
 * the picker, whose effect loads the accounts for the given address; the search then filters the
 * loaded list locally, without further requests. A tap on a row and every way of closing share one
 * flag, so a showing ends in at most one answer, with `onSelect` before `onClose`. The parent must
 * then set `visible` to false, since the picker does not hide itself.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '@/foundation/Button';
import { DimmedModal } from '@/foundation/DimmedModal';
import { Spinner } from '@/foundation/Spinner';
import { dialogColors, palette, sizes } from '@/foundation/theme';
import { useLatestLoad } from '@/foundation/useLatestLoad';

import {
  accountMatchesSearch,
  accountSubtitle,
  formatAccountDisplayName,
  type Account,
} from './account';
import { fetchAccounts } from './accountApi';
import { getInvoiceAccountMissingFields } from './invoiceAccount';

interface Props {
  visible: boolean;
  baseUrl: string;
  onClose: () => void;
  /** Runs with the tapped account, before the close action. */
  onSelect: (account: Account) => void;
}

/**
 * One array outside the component, so the initial and the empty value keep the same identity in
 * every render.
 */
const NO_ACCOUNTS: Account[] = [];

/**
 * The customer picker of an invoice sale: the server's accounts, searchable, each with what an
 * invoice would lack. An account that lacks something can still be chosen; the payment refuses
 * it at the pay button with the reason.
 */
export function InvoiceModal(props: Props) {
  // Mounted only while shown: each showing loads afresh, starts with an empty search and takes
  // its first tap; a reply that comes after the picker was hidden lands nowhere.
  return props.visible ? <InvoicePicker {...props} /> : null;
}

function InvoicePicker({ baseUrl, onClose, onSelect }: Props) {
  // `loading` starts as true because the first render comes before the effect below starts the
  // load; otherwise the notice about having no customers would show for a moment.
  const accounts = useLatestLoad<Account[]>({
    initial: NO_ACCOUNTS,
    empty: NO_ACCOUNTS,
    loading: true,
  });
  const { load } = accounts;
  const [search, setSearch] = useState('');

  // Runs on mounting and again when the address changes, where the reply for the former address is
  // dropped. `load` is a dependency as well, so it has to keep its identity between renders, or
  // the request would be repeated.
  useEffect(() => {
    void load(() => fetchAccounts(baseUrl), 'Musteriler yuklenemedi');
  }, [load, baseUrl]);

  // One answer per showing: a second tap before the picker is gone does nothing.
  const answered = useRef(false);
  // The flag is a ref because a second tap can come before the next render, when a state value
  // would still read false.
  const close = useCallback(() => {
    if (answered.current) return;
    answered.current = true;
    onClose();
  }, [onClose]);
  // Calls `onClose` directly, not `close`: the flag is already set by then, so `close` would
  // return without doing anything. Setting it before the callbacks also covers a tap that arrives
  // while they run.
  const choose = useCallback(
    (account: Account) => {
      if (answered.current) return;
      answered.current = true;
      onSelect(account);
      onClose();
    },
    [onSelect, onClose],
  );

  // Recomputed only when the list or the search changes. A search of blanks alone keeps every
  // account.
  const matching = useMemo(
    () => accounts.value.filter((account) => accountMatchesSearch(account, search)),
    [accounts.value, search],
  );

  // The error banner is independent of the area below it, which shows the loading notice, else an
  // empty notice, else the list. The length of the unfiltered list tells a search without a match
  // from having no accounts at all. The index in the row key keeps keys unique even if ids repeat
  // or are absent. With taps set to 'handled', a row reacts to the first tap while the keyboard is
  // open, instead of that tap only closing the keyboard.
  return (
    <DimmedModal visible onRequestClose={close} cardStyle={styles.card}>
      <View style={styles.header}>
        <Text style={styles.title}>Müşteri seçin</Text>
        <Button
          label="✕"
          accessibilityLabel="Kapat"
          variant="plain"
          size="icon"
          onPress={close}
          textStyle={styles.closeText}
        />
      </View>
      <TextInput
        accessibilityLabel="Müşteri ara"
        value={search}
        onChangeText={setSearch}
        editable={!accounts.loading}
        placeholder="Müşteri ara (ad, soyad, ünvan, VKN…)"
        placeholderTextColor={dialogColors.muted}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.search, accounts.loading && styles.searchInert]}
      />
      {accounts.error ? (
        <View style={styles.errorBanner}>
          <Text style={styles.errorText}>{accounts.error}</Text>
        </View>
      ) : null}
      {accounts.loading ? (
        <View style={styles.notice}>
          <Spinner color={dialogColors.muted} />
          <Text style={styles.noticeText}>Müşteriler yükleniyor…</Text>
        </View>
      ) : matching.length === 0 ? (
        <Text style={[styles.noticeText, styles.notice]}>
          {accounts.value.length > 0
            ? 'Aramanızla eşleşen müşteri yok.'
            : 'Kayıtlı müşteri bulunamadı.'}
        </Text>
      ) : (
        <FlatList
          style={styles.list}
          data={matching}
          keyExtractor={(account, index) => `${index}-${String(account._id)}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <AccountRow account={item} onChoose={choose} />}
        />
      )}
    </DimmedModal>
  );
}

/** One account: its name, its subtitle, and what an invoice to it would lack. */
const AccountRow = memo(function AccountRow({
  account,
  onChoose,
}: {
  account: Account;
  /**
   * Takes the account as an argument, so one callback serves all rows. With a fresh closure for
   * each row, `memo` could not skip the unchanged rows on every keystroke.
   */
  onChoose: (account: Account) => void;
}) {
  // Also the accessible name of the row, which has its own children in place of a button label.
  const name = formatAccountDisplayName(account);
  const subtitle = accountSubtitle(account);
  const missing = getInvoiceAccountMissingFields(account);
  // For example 'Eksik: soyad (TCKN)'; an empty list gives null, and the line is left out.
  const warning = missing.length ? `Eksik: ${missing.join(', ')}` : null;
  return (
    <Button
      accessibilityLabel={name}
      icon={null}
      variant="plain"
      size="row"
      onPress={() => onChoose(account)}
    >
      <View style={styles.row}>
        <Text style={styles.rowName}>{name}</Text>
        {subtitle ? (
          <Text style={styles.rowSubtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
        {warning ? (
          <Text style={styles.rowWarning} numberOfLines={2}>
            {warning}
          </Text>
        ) : null}
      </View>
    </Button>
  );
});

/**
 * `flexGrow: 0` lets a short list take only the height of its rows, while `maxHeight` on the card
 * bounds a long one. `notice` is shared by the loading row and the plain empty text.
 */
const styles = StyleSheet.create({
  card: { maxHeight: '85%' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: dialogColors.title },
  closeText: { fontSize: 20, color: dialogColors.muted },
  search: {
    minHeight: sizes.minTarget,
    borderWidth: 1,
    borderColor: palette.gray300,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: dialogColors.title,
  },
  searchInert: { opacity: 0.6 },
  errorBanner: {
    marginTop: 8,
    padding: 10,
    borderRadius: 8,
    backgroundColor: palette.red50,
    borderWidth: 1,
    borderColor: palette.red300,
  },
  errorText: { fontSize: 14, color: dialogColors.destructive },
  list: { flexGrow: 0, marginTop: 4 },
  row: { flex: 1, gap: 2 },
  rowName: { fontSize: 16, fontWeight: '600', color: dialogColors.title },
  rowSubtitle: { fontSize: 13, color: dialogColors.muted },
  rowWarning: { fontSize: 13, color: palette.yellow800 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 16,
  },
  noticeText: { fontSize: 15, color: dialogColors.message },
});
