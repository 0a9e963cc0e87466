import { logInOnPage, openTerminalPage, startBrowserBench } from './browser';
import { printFigure } from './harness';
import { serveTableList } from './tablesScreen.bench';

const EVENTS = 40;

// A stand-in for React's developer tools hook, installed before the app
// starts: after each commit it counts the table cards that really rendered
// (a memoised card that bailed out carries no work flag). A fiber that no
// work reached keeps the flag of its last render, so a flagged fiber that was
// already flagged in the previous commit is the same old render; a card that
// renders again is its alternate, another object. In-page code goes as text,
// see tablesScreen.bench.ts.
const COUNT_CARD_RENDERS = `(() => {
  const PERFORMED_WORK = 1;
  // The memo wrapper's own fiber: one per card, whatever React makes inside it.
  const isCard = (fiber) =>
    typeof fiber.elementType === 'object' &&
    fiber.elementType !== null &&
    fiber.elementType.displayName === 'TableListCard';
  window.__cardRenders = 0;
  let lastFlagged = new Set();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject: () => 1,
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
    onCommitFiberRoot: (_id, root) => {
      const flagged = new Set();
      const stack = [root.current];
      while (stack.length) {
        const fiber = stack.pop();
        if (isCard(fiber) && (fiber.flags & PERFORMED_WORK) !== 0) {
          flagged.add(fiber);
          if (!lastFlagged.has(fiber)) window.__cardRenders++;
        }
        if (fiber.child) stack.push(fiber.child);
        if (fiber.sibling) stack.push(fiber.sibling);
      }
      lastFlagged = flagged;
    },
  };
})()`;

/** How many cards render when one table of a salon of 999 changes elsewhere. */
export async function benchTableCardRenders(): Promise<void> {
  const bench = await startBrowserBench();
  try {
    const page = await openTerminalPage(bench, 1);
    await page.addInitScript(COUNT_CARD_RENDERS);
    await page.reload();
    await serveTableList(page, 999);
    await logInOnPage(page, '1234');
    await page.getByLabel('Masa 2', { exact: true }).waitFor();
    await page.waitForTimeout(500);

    const renders = () => page.evaluate<number>('window.__cardRenders');
    let total = 0;
    for (let i = 1; i <= EVENTS; i++) {
      const before = await renders();
      const name = `Masa 2 (${i})`;
      await fetch(`${bench.serverUrl}/_test/emit`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          event: 'table-updated',
          payload: { _id: 'bench-2', name, department: 'dep-salon', items: [], pays: [] },
        }),
      });
      await page.getByLabel(name, { exact: true }).waitFor();
      await page.waitForTimeout(50);
      total += (await renders()) - before;
    }
    printFigure({
      name: 'table cards rendered per "table-updated" event, salon of 999 tables',
      value: total / EVENTS,
      unit: 'cards',
      goal: '1 (only the changed card)',
      detail: `${total} renders over ${EVENTS} events`,
    });
  } finally {
    await bench.close();
  }
}
