import type { Page } from 'playwright-core';

import {
  logInOnPage,
  median,
  openTerminalPage,
  startBrowserBench,
  type BrowserBench,
} from './browser';
import { printFigure } from './harness';

const RUNS = 7;

/** A salon's table list of the given size, as the server would send it. */
export function tableList(count: number): string {
  const open = new Date().toISOString();
  return JSON.stringify({
    data: Array.from({ length: count }, (_, i) => ({
      _id: `bench-${i + 1}`,
      name: `Masa ${i + 1}`,
      department: 'dep-salon',
      openTime: i % 3 ? open : null,
      user: 'Ayşe Demir',
      items: i % 3 ? [{ id: `p_${i}`, name: 'Çay', price: 20, quantity: 2 }] : [],
      pays: [],
      variables: { isLocked: i % 17 === 0, isPrintedOrders: i % 5 === 0 },
    })),
  });
}

/** The first salon's list, as the page receives it, has `count` tables. */
export async function serveTableList(page: Page, count: number): Promise<void> {
  const body = tableList(count);
  await page.route(/\/tables\?department=/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

// In-page code goes as text: the bench's own compiled functions carry helpers
// that do not exist in the page.
const WATCH_ARRIVAL_AND_PAINT = `(() => {
  const realFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await realFetch(...args);
    if (String(args[0]).includes('/tables?department=')) window.__arrival = performance.now();
    return response;
  };
  window.__painted = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[aria-label="Masa 1"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
})()`;

/**
 * Milliseconds from the table list's arrival (its fetch resolving in the page)
 * to the frame after the first card is in the document.
 */
async function arrivalToFirstCards(bench: BrowserBench, count: number): Promise<number> {
  const page: Page = await openTerminalPage(bench);
  await serveTableList(page, count);
  await page.evaluate(WATCH_ARRIVAL_AND_PAINT);
  await logInOnPage(page, '1234');
  const elapsed = await page.evaluate<number>(
    'window.__painted.then((painted) => painted - window.__arrival)',
  );
  await page.context().close();
  return elapsed;
}

export async function benchTablesScreen(): Promise<void> {
  const bench = await startBrowserBench();
  try {
    const small: number[] = [];
    const large: number[] = [];
    await arrivalToFirstCards(bench, 30); // warm-up
    for (let i = 0; i < RUNS; i++) {
      small.push(await arrivalToFirstCards(bench, 30));
      large.push(await arrivalToFirstCards(bench, 999));
    }
    const ratio = median(large) / median(small);
    printFigure({
      name: 'tables screen at 4× CPU slowdown: list arrival to first cards, 999 vs 30 tables',
      value: ratio,
      unit: '× (ratio)',
      goal: 'at most 1.5',
      detail: `median ${median(large).toFixed(1)} ms vs ${median(small).toFixed(1)} ms over ${RUNS} runs`,
    });
  } finally {
    await bench.close();
  }
}
