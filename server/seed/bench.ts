// The demo restaurant plus one very large salon of 999 tables, a third of them open, to
// measure how the terminal copes with a full list.

import { department } from './builders';
import { DEMO_PRODUCTS as P } from './demoCatalogue';
import { buildDemoData, newTableFactory } from './demo';
import type { RestaurantData, Table } from './types';

export const BENCH_DEPARTMENT_ID = 'dep-buyuk-salon';
export const BENCH_TABLE_COUNT = 999;

const WAITERS = ['Ahmet Yılmaz', 'Ayşe Demir', 'Zeynep Çelik'];
const MENU = [P.adana, P.iskender, P.kofte, P.lahmacun, P.ayran, P.cay, P.kunefe, P.coban];

export function buildBenchSeed(now: Date = new Date()): RestaurantData {
  // One factory for both, so that bill numbers and line ids go on after the demo's.
  const factory = newTableFactory(now);
  const seed = buildDemoData(factory);

  const tables: Table[] = [];
  for (let n = 1; n <= BENCH_TABLE_COUNT; n += 1) {
    const input = { id: `t-buyuk-${n}`, name: `Masa ${n}`, department: BENCH_DEPARTMENT_ID };
    if (n % 3 !== 0) {
      tables.push(factory.free(input));
      continue;
    }
    const lineCount = 2 + (n % 3);
    tables.push(
      factory.open(input, {
        waiter: WAITERS[n % WAITERS.length],
        openedMinutesAgo: 5 + (n % 120),
        guests: 1 + (n % 6),
        printed: n % 2 === 0,
        lines: Array.from({ length: lineCount }, (_, i) => ({
          item: MENU[(n + i) % MENU.length],
          quantity: 1 + ((n + i) % 3),
        })),
      }),
    );
  }

  return {
    ...seed,
    departments: [...seed.departments, department(BENCH_DEPARTMENT_ID, 'Büyük Salon', '#0f766e')],
    tables: [...seed.tables, ...tables],
    counters: factory.nextNumbers(),
  };
}
