import { lineNetTotal, roundMoney, sumPaidFromPays } from '@/payment/money';

import type { Table } from './table';

export type TableCardVariant = 'locked' | 'closed' | 'pendingComplete' | 'printed' | 'open';

export const LOCKED_COLOR = '#ca8a04';
export const LOCKED_BORDER = '#fef9c3';
export const PRINTED_COLOR = '#15803d';
export const PRINTED_BORDER = '#86efac';
export const PENDING_COMPLETE_COLOR = '#854d0e';
export const PENDING_COMPLETE_BORDER = '#facc15';
export const OPENED_COLOR = '#4b5563';
export const OPENED_BORDER = '#d1d5db';
export const SELECTED_BORDER = '#059669';
export const SELECTED_BG = '#ecfdf5';

/** Colours of the table cards, shared with the table picker of the move dialog. */
export const tableCardTheme = {
  bg: '#333436',
  closedBg: '#ffffff',
  closedBorder: '#e5e7eb',
  closedName: '#374151',
  closedLabel: '#9ca3af',
  greenDot: '#22c55e',
  openBorder: '#d1d5db',
  lightText: '#ffffff',
  openerName: 'rgba(255, 255, 255, 0.85)',
  printedBadge: '#ffffff',
} as const;

export interface TableCardLook {
  background: string;
  border: string;
  icon: 'lock' | 'print' | 'person' | 'fiber-manual-record';
  iconColor: string;
  nameColor: string;
}

export const TABLE_CARD_LOOKS: Record<TableCardVariant, TableCardLook> = {
  locked: {
    background: LOCKED_COLOR,
    border: LOCKED_BORDER,
    icon: 'lock',
    iconColor: '#ffffff',
    nameColor: '#ffffff',
  },
  printed: {
    background: PRINTED_COLOR,
    border: PRINTED_BORDER,
    icon: 'print',
    iconColor: '#ffffff',
    nameColor: '#ffffff',
  },
  pendingComplete: {
    background: PENDING_COMPLETE_COLOR,
    border: PENDING_COMPLETE_BORDER,
    icon: 'person',
    iconColor: '#ffffff',
    nameColor: '#ffffff',
  },
  open: {
    background: OPENED_COLOR,
    border: OPENED_BORDER,
    icon: 'person',
    iconColor: '#ffffff',
    nameColor: '#ffffff',
  },
  closed: {
    background: tableCardTheme.closedBg,
    border: tableCardTheme.closedBorder,
    icon: 'fiber-manual-record',
    iconColor: tableCardTheme.greenDot,
    nameColor: tableCardTheme.closedName,
  },
};

function hasOpenBill(table: Table): boolean {
  return typeof table.openTime === 'string' ? table.openTime !== '' : Boolean(table.openTime);
}

export function getTableCardUiVariant(table: Table): TableCardVariant {
  const flags = table.variables ?? {};
  if (flags.isLocked) return 'locked';
  if (!hasOpenBill(table)) return 'closed';
  if (flags.isPendingComplete) return 'pendingComplete';
  if (flags.isPrintedOrders) return 'printed';
  return 'open';
}

export function tableHasOrders(table: Table): boolean {
  const items = Array.isArray(table.items) ? table.items : [];
  const pays = Array.isArray(table.pays) ? table.pays : [];
  return items.length > 0 || pays.length > 0;
}

/** What is still due: every line's net total less what was paid, never below 0. */
export function computeTableRemainingTotal(table: Table): number {
  const items = Array.isArray(table.items) ? table.items : [];
  const lines = items.reduce((sum, item) => sum + lineNetTotal(item), 0);
  return roundMoney(Math.max(0, lines - sumPaidFromPays(table.pays)));
}

export function getTableOpenerDisplayName(table: Table): string {
  const words = typeof table.user === 'string' ? table.user.trim().split(/\s+/) : [];
  return words[0] ? words[0] : '—';
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of the moment in local time; empty for anything that is not a date. */
export function formatTableOpenTime(openTime: unknown): string {
  if (typeof openTime !== 'string' || !openTime.trim()) return '';
  const moment = new Date(openTime);
  if (Number.isNaN(moment.getTime())) return '';
  return `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

/** The side of a square card: three fit across the window, 100 points at most. */
export function computeTableCardSize(windowWidth: number): number {
  return Math.min(100, Math.floor((windowWidth - 48) / 3));
}

export const TABLE_CARD_GAP = 8;
export const TABLE_GRID_MARGIN = 16;

/** How many cards a row holds: they flow and wrap inside the margins. */
export function tableGridColumns(windowWidth: number, cardSize: number): number {
  const usable = windowWidth - 2 * TABLE_GRID_MARGIN + TABLE_CARD_GAP;
  return Math.max(1, Math.floor(usable / (cardSize + TABLE_CARD_GAP)));
}

/** The amount a card shows, or null when it shows "Boş". */
export function tableCardAmount(table: Table, variant: TableCardVariant): number | null {
  if (variant === 'closed') return null;
  if (variant === 'locked' && !tableHasOrders(table)) return null;
  return roundMoney(computeTableRemainingTotal(table));
}
