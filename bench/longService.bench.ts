import type { CDPSession, Page } from 'playwright-core';

import { logInOnPage, openTerminalPage, startBrowserBench, type BrowserBench } from './browser';
import { printFigure } from './harness';

/** Visits after which the terminal is measured: once settled in, and at the end of the evening. */
const EARLY = 20;
const LATE = 200;
const TABLES = ['Salon 1', 'Salon 2', 'Salon 3'];
/** Tables other terminals keep changing while the waiter goes from table to table. */
const OTHERS = ['t-salon-6', 't-salon-10', 't-salon-11'];
const CATEGORIES = ['İçecekler', 'Ana Yemekler', 'Tatlılar'];

// Installed before the app starts: counts the timers that are still to fire
// (a time-out until it fires or is cleared, an interval until it is cleared)
// and the WebSockets not yet closed, each with the place that made it so that
// a leak names its source. In-page code goes as text, see tablesScreen.bench.ts.
const COUNT_TIMERS_AND_SOCKETS = `(() => {
  const live = new Map();
  const site = () => (new Error().stack || '').split('\\n').slice(3, 6).map((l) => l.trim()).join(' < ');
  const realSetTimeout = window.setTimeout.bind(window);
  const realSetInterval = window.setInterval.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  window.setTimeout = (callback, ms, ...args) => {
    const id = realSetTimeout((...a) => {
      live.delete(id);
      if (typeof callback === 'function') callback(...a);
    }, ms, ...args);
    live.set(id, { kind: 'timeout', site: site() });
    return id;
  };
  window.setInterval = (callback, ms, ...args) => {
    const id = realSetInterval(callback, ms, ...args);
    live.set(id, { kind: 'interval', site: site() });
    return id;
  };
  window.clearTimeout = (id) => { live.delete(id); realClearTimeout(id); };
  window.clearInterval = (id) => { live.delete(id); realClearInterval(id); };

  const sockets = new Set();
  const RealWebSocket = window.WebSocket;
  window.WebSocket = class extends RealWebSocket {
    constructor(...args) {
      super(...args);
      sockets.add(this);
      this.addEventListener('close', () => sockets.delete(this));
    }
  };

  window.__liveCounts = () => {
    const entries = [...live.values()];
    return {
      timeouts: entries.filter((e) => e.kind === 'timeout').length,
      intervals: entries.filter((e) => e.kind === 'interval').length,
      sockets: [...sockets].filter((s) => s.readyState <= 1).length,
      sites: entries.map((e) => e.kind + ' ' + e.site),
    };
  };
})()`;

interface Reading {
  heapBytes: number;
  objectBytes: number;
  codeBytes: number;
  historyEntries: number;
  windowListeners: number;
  documentListeners: number;
  jsEventListeners: number;
  domNodes: number;
  timeouts: number;
  intervals: number;
  pageSockets: number;
  serverSockets: number;
  timerSites: string[];
}

async function listenersOn(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  if (!result.objectId) throw new Error(`No object for ${expression}`);
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
    objectId: result.objectId,
  });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  return listeners.length;
}

async function control(bench: BrowserBench, method: string, path: string, body?: unknown) {
  const response = await fetch(`${bench.serverUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * A heap snapshot's bytes in two parts: the JavaScript objects (every node
 * but the compiled code and the browser's own objects), and the compiled code
 * (bytecode, machine code and the tables that go with them), which grows as
 * the engine optimises what runs often.
 */
async function snapshotBytes(cdp: CDPSession): Promise<{ objects: number; code: number }> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = nodeTypes[0].indexOf('code');
  const native = nodeTypes[0].indexOf('native');
  const bytes = { objects: 0, code: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = snapshot.nodes[i + typeAt];
    if (type === code) bytes.code += snapshot.nodes[i + sizeAt];
    else if (type !== native) bytes.objects += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

/** The terminal at rest on the tables screen, after a full garbage collection. */
async function read(page: Page, cdp: CDPSession, bench: BrowserBench): Promise<Reading> {
  // Whatever the last visit left to finish (the background unlock, a list reload) ends first.
  await page.waitForTimeout(1500);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const live = await page.evaluate<{
    timeouts: number;
    intervals: number;
    sockets: number;
    sites: string[];
  }>('window.__liveCounts()');
  // An event with no listener in the app tells how many terminals the server has on the channel.
  const emitted = await control(bench, 'POST', '/_test/emit', {
    event: 'bench-count',
    payload: null,
  });
  const snapshot = await snapshotBytes(cdp);
  return {
    heapBytes: usedSize,
    objectBytes: snapshot.objects,
    codeBytes: snapshot.code,
    historyEntries: await page.evaluate<number>('history.length'),
    windowListeners: await listenersOn(cdp, 'window'),
    documentListeners: await listenersOn(cdp, 'document'),
    jsEventListeners: dom.jsEventListeners,
    domNodes: dom.nodes,
    timeouts: live.timeouts,
    intervals: live.intervals,
    pageSockets: live.sockets,
    serverSockets: Number(emitted.sockets),
    timerSites: live.sites,
  };
}

/** One visit: open the table, browse a category while other terminals change tables, leave. */
async function visit(page: Page, bench: BrowserBench, n: number): Promise<void> {
  const name = TABLES[n % TABLES.length];
  await page.getByLabel(name, { exact: true }).click();
  await page.waitForURL(/\/tableDetails$/);
  const category = page.getByRole('button', { name: CATEGORIES[n % CATEGORIES.length] });
  await category.click();
  await page.getByRole('button', { name: 'Geri', exact: true }).waitFor();
  for (const id of OTHERS) {
    await control(bench, 'PUT', `/_test/tables/${id}`, { note: `Ziyaret ${n}` });
  }
  if (n % 10 === 0) {
    await control(bench, 'PUT', '/_test/config/appSettings', { businessName: `Lokanta ${n}` });
  }
  await page.getByRole('button', { name: 'Kapat', exact: true }).click();
  await page.waitForURL(/\/tables$/);
  await page.getByLabel(name, { exact: true }).waitFor();
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

/** Tables opened and left 200 times with events flowing: what the terminal keeps. */
export async function benchLongService(): Promise<void> {
  const bench = await startBrowserBench();
  try {
    const page = await openTerminalPage(bench, 1, { orderModuleEnabled: true });
    await page.addInitScript(COUNT_TIMERS_AND_SOCKETS);
    await page.reload();
    const cdp = await page.context().newCDPSession(page);
    await logInOnPage(page, '1234');
    await page.getByLabel(TABLES[0], { exact: true }).waitFor();

    let early: Reading | undefined;
    for (let n = 1; n <= LATE; n++) {
      await visit(page, bench, n);
      if (n === EARLY) early = await read(page, cdp, bench);
    }
    const late = await read(page, cdp, bench);
    if (!early) throw new Error('No reading after the early visits');

    const grown = (key: 'heapBytes' | 'objectBytes' | 'codeBytes') => late[key] - early[key];
    const rest = grown('heapBytes') - grown('objectBytes') - grown('codeBytes');
    printFigure({
      name: `JS heap after ${LATE} table visits vs after ${EARLY}, events flowing`,
      value: late.heapBytes / early.heapBytes,
      unit: '× (ratio)',
      goal: 'at most 1.2',
      met: late.heapBytes / early.heapBytes <= 1.2,
      detail:
        `${kib(late.heapBytes)} vs ${kib(early.heapBytes)} after a full collection; ` +
        `of the ${kib(grown('heapBytes'))} more, compiled code ${kib(grown('codeBytes'))}, ` +
        `JavaScript objects ${kib(grown('objectBytes'))}, the engine's own tables ${kib(rest)}`,
    });
    printFigure({
      name: 'the same for the JavaScript objects alone, compiled code left out',
      value: late.objectBytes / early.objectBytes,
      unit: '× (ratio)',
      detail:
        `${kib(late.objectBytes)} vs ${kib(early.objectBytes)} in heap snapshots, ` +
        `${(grown('objectBytes') / (LATE - EARLY)).toFixed(0)} bytes more per visit`,
    });
    printFigure({
      name: 'the same for the compiled code alone',
      value: late.codeBytes / early.codeBytes,
      unit: '× (ratio)',
      detail:
        `${kib(late.codeBytes)} vs ${kib(early.codeBytes)} in heap snapshots ` +
        '(bytecode, machine code and their tables)',
    });
    const counts: [string, keyof Reading][] = [
      ['listeners on window', 'windowListeners'],
      ['listeners on document', 'documentListeners'],
      ['JS event listeners in the page', 'jsEventListeners'],
      ['DOM nodes', 'domNodes'],
      ['entries in the browser history', 'historyEntries'],
      ['pending time-outs', 'timeouts'],
      ['intervals', 'intervals'],
      ['open WebSockets in the page', 'pageSockets'],
      ['sockets connected on the server', 'serverSockets'],
    ];
    for (const [label, key] of counts) {
      printFigure({
        name: `${label} after ${LATE} visits`,
        value: Number(late[key]),
        unit: `(after ${EARLY}: ${String(early[key])})`,
        goal: `as after ${EARLY}`,
        met: Number(late[key]) <= Number(early[key]),
        decimals: 0,
      });
    }
    if (late.timeouts + late.intervals > early.timeouts + early.intervals) {
      process.stdout.write(
        `    live timers at the end:\n      ${late.timerSites.join('\n      ')}\n`,
      );
    }
    await page.context().close();
  } finally {
    await bench.close();
  }
}
