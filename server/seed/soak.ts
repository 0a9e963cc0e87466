// The demo restaurant plus a busy salon of free tables for an evening's service with many
// terminals at once, and the bar's Hugin register switched on so that card payments go
// through a fiscal register.

import { department } from './builders';
import { buildDemoData, newTableFactory } from './demo';
import type { ConfigDocument, RestaurantData, Table } from './types';

export const SOAK_DEPARTMENT_ID = 'dep-kalabalik';
export const SOAK_TABLE_COUNT = 100;
export const SOAK_REGISTER = 'Hugin Bar';

/** The id of the soak salon's table number n, from 1. */
export function soakTableId(n: number): string {
  return `t-kalabalik-${n}`;
}

function withRegisterOn(configs: ConfigDocument[]): ConfigDocument[] {
  return configs.map((doc) => {
    if (doc.type !== 'posSettings') return doc;
    const hugins = Array.isArray(doc.data.hugins) ? doc.data.hugins : [];
    const switched = hugins.map((record: unknown) =>
      typeof record === 'object' && record !== null
        ? {
            ...(record as Record<string, unknown>),
            status: (record as { name?: unknown }).name === SOAK_REGISTER,
          }
        : record,
    );
    return { ...doc, data: { ...doc.data, hugins: switched } };
  });
}

export function buildSoakSeed(now: Date = new Date()): RestaurantData {
  const factory = newTableFactory(now);
  const seed = buildDemoData(factory);
  const tables: Table[] = [];
  for (let n = 1; n <= SOAK_TABLE_COUNT; n += 1) {
    tables.push(
      factory.free({ id: soakTableId(n), name: `Masa ${n}`, department: SOAK_DEPARTMENT_ID }),
    );
  }
  return {
    ...seed,
    departments: [
      ...seed.departments,
      department(SOAK_DEPARTMENT_ID, 'Kalabalık Salon', '#7c3aed'),
    ],
    tables: [...seed.tables, ...tables],
    configs: withRegisterOn(seed.configs),
    counters: factory.nextNumbers(),
  };
}
