import { readableInk } from '@/foundation/contrast';
import { palette } from '@/foundation/theme';
import { VelmoColors } from '@/foundation/VelmoColors';
import { lineNetTotal, roundMoney, sumPaidFromPays } from '@/payment/money';

import type { Table } from './table';

export type TableCardVariant = 'locked' | 'closed' | 'pendingComplete' | 'printed' | 'open';

export const LOCKED_COLOR = palette.yellow600;
export const LOCKED_BORDER = palette.yellow100;
export const PRINTED_COLOR = palette.green700;
export const PRINTED_BORDER = palette.green300;
export const PENDING_COMPLETE_COLOR = palette.yellow800;
export const PENDING_COMPLETE_BORDER = palette.yellow400;
export const OPENED_COLOR = palette.gray600;
export const OPENED_BORDER = palette.gray300;
export const SELECTED_BORDER = palette.emerald600;
export const SELECTED_BG = palette.emerald50;

/**
 * The ink of a salon's name on its tab: the salon's colour is the restaurant's own, so the
 * name is white where white reads on it, else dark.
 */
export function departmentTabInk(fill: string): string {
  return readableInk(fill, VelmoColors.bg, VelmoColors.textPrimary, VelmoColors.inputText);
}

/** Colours of the table cards, shared with the table picker of the move dialog. */
export const tableCardTheme = {
  bg: palette.charcoal,
  closedBg: palette.white,
  closedBorder: palette.gray200,
  closedName: palette.gray700,
  closedLabel: palette.gray400,
  greenDot: palette.green500,
  openBorder: palette.gray300,
  lightText: palette.white,
  openerName: palette.whiteA85,
  printedBadge: palette.white,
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
    iconColor: palette.white,
    nameColor: palette.white,
  },
  printed: {
    background: PRINTED_COLOR,
    border: PRINTED_BORDER,
    icon: 'print',
    iconColor: palette.white,
    nameColor: palette.white,
  },
  pendingComplete: {
    background: PENDING_COMPLETE_COLOR,
    border: PENDING_COMPLETE_BORDER,
    icon: 'person',
    iconColor: palette.white,
    nameColor: palette.white,
  },
  open: {
    background: OPENED_COLOR,
    border: OPENED_BORDER,
    icon: 'person',
    iconColor: palette.white,
    nameColor: palette.white,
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
