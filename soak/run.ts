/**
 * An evening's service as a test: the stand-in server with the soak restaurant, many
 * terminals at once (a few real browser pages of the web build, the rest headless
 * terminals made of the app's own modules), faults injected through the control API, and
 * at the end the invariants checked against the server and printed with the figures.
 *
 *   npm run soak -- --help
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { SOAK_DEPARTMENT_ID, soakTableId } from '../server/seed/soak';
import { sessionTag } from '../server/src/sessions';
import type { Table } from '../src/tables/table';

import { runBrowserTerminals, type BrowserFleet } from './browser';
import { bundleHeadlessTerminal } from './bundle';
import { computeFigures, type Figures, type RecordedEvent } from './figures';
import { checkAll, type InvariantResult, type ServerEvidence } from './invariants';
import { parseSoakArgs, SoakUsageError, USAGE, type SoakOptions } from './options';
import type { TerminalPlan, TerminalReport, WorkerMessage } from './records';
import { formatFigures, formatInvariants } from './report';

const ROOT = path.resolve(__dirname, '..');
export const SOAK_HOST = '127.0.0.2';
/** The headless terminals' time-outs: the soak's clock runs faster than a restaurant's. */
const HEADLESS_TIMEOUTS = { read: 4_000, write: 6_000, device: 10_000 };
/**
 * Sent to the server as the length of a hang. It lies above the headless read and write time-outs
 * (4 s and 6 s) and below the one for the device (10 s), so changing any of these changes which
 * requests outlast a hang.
 */
const HANG_MS = 7_000;
const SETTLE_MS = 2_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const say = (text: string) => process.stdout.write(`${text}\n`);

interface StandIn {
  url: string;
  process: ChildProcess;
}

/**
 * Port 0 lets the system choose a free port, so the address is known only once the server prints
 * it; the promise waits for that text on stdout. An exit before then rejects the start. A later
 * exit, such as the one runService causes, has no effect because the promise is already settled.
 */
async function startStandIn(webOrigin: string | null): Promise<StandIn> {
  const args = [
    path.join(ROOT, 'server', 'src', 'main.ts'),
    '--test',
    '--seed',
    'soak',
    '--host',
    SOAK_HOST,
    '--port',
    '0',
    ...(webOrigin ? ['--web-origin', webOrigin] : []),
  ];
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in server stopped (${code})`)));
  });
  return { url, process: child };
}

/**
 * Calls one route of the server's control API. A status outside 200 to 299 throws, so callers that
 * can go on without the call must catch it themselves; an empty answer comes back as undefined.
 */
async function control(
  base: string,
  method: string,
  route: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${base}/_test/${route}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${method} ${route}: ${response.status}`);
  const text = await response.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
}

/** Each terminal's list of the salon's tables, rotated so that neighbours share favourites. */
function tablesFor(index: number, count: number): string[] {
  // With 16 tables the step is ceil(16 / 3) = 6, so terminals 0, 1 and 2 begin at tables 1, 7 and
  // 13, and terminal 3 begins at table 1 again. Each list still holds every table; only the order
  // differs.
  const ids = Array.from({ length: count }, (_, i) => soakTableId(i + 1));
  const shift = ((index % 3) * Math.ceil(count / 3)) % count;
  return [...ids.slice(shift), ...ids.slice(0, shift)];
}

/**
 * Wraps one worker thread and turns its messages into flags that serve polls. The promise for the
 * report is made in the constructor, so a report that arrives before whenReported is called isn't
 * lost. A worker that fails or exits without reporting rejects it, which ends the wait in serve.
 */
class HeadlessTerminal {
  readonly worker: Worker;
  report: TerminalReport | null = null;
  idle = false;
  ready = false;
  orders = 0;
  private reported: Promise<TerminalReport>;

  constructor(bundle: string, plan: TerminalPlan) {
    this.worker = new Worker(bundle, { workerData: plan });
    this.reported = new Promise((resolve, reject) => {
      this.worker.on('message', (message: WorkerMessage) => {
        if (message.type === 'idle') this.idle = true;
        else if (message.type === 'ready') this.ready = true;
        else if (message.type === 'progress') this.orders = message.orders;
        else if (message.type === 'report') {
          this.report = message.report;
          resolve(message.report);
        }
      });
      this.worker.once('error', reject);
      this.worker.once('exit', (code) => {
        if (!this.report) reject(new Error(`${plan.terminal} stopped (${code}) without a report`));
      });
    });
  }

  send(type: 'finish' | 'report'): void {
    this.worker.postMessage({ type });
  }

  whenReported(): Promise<TerminalReport> {
    return this.reported;
  }
}

/**
 * Tests the condition first and then about every 100 ms. Running out of time returns false and
 * doesn't throw, so serve can note a problem and still collect the evidence.
 */
async function waitUntil(test: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > deadline) return false;
    await sleep(100);
  }
  return true;
}

export interface ServiceResult {
  results: InvariantResult[];
  figures: Figures;
  problems: string[];
  faults: Record<string, number>;
}

/**
 * The browser fleet is prepared first because the server must be given its web origin at the
 * start. Once the server runs, the fleet is closed and the server told to stop whether the service
 * succeeds or throws.
 */
export async function runService(options: SoakOptions, bundle: string): Promise<ServiceResult> {
  const fleet: BrowserFleet | null =
    options.browsers > 0 ? await runBrowserTerminals.prepare(SOAK_HOST) : null;
  const server = await startStandIn(fleet?.webUrl ?? null);
  try {
    return await serve(options, bundle, server.url, fleet);
  } finally {
    await fleet?.close();
    server.process.kill('SIGTERM');
  }
}

/**
 * Runs one service in a fixed order: set the faults, start the terminals, disturb them until all
 * are idle or time is up, turn the faults off, let visits finish, collect the reports, and only
 * then read the server's state. Reading the state earlier would compare confirmations with a
 * server still changing.
 */
async function serve(
  options: SoakOptions,
  bundle: string,
  base: string,
  fleet: BrowserFleet | null,
): Promise<ServiceResult> {
  const initial = (await control(base, 'GET', 'state')) as { closedReceipts: unknown[] };
  // Receipts already closed at the start don't belong to this run. Their number is kept so that
  // the evidence can cut them off the front of the later list.
  const closedBefore = initial.closedReceipts.length;
  await control(base, 'PUT', 'chaos', {
    rate: options.faultRate,
    hangMs: HANG_MS,
    slowMs: 1_200,
    seed: options.seed,
  });
  const started = Date.now();
  const stopAt = started + options.duration * 1000;
  const headlessCount = options.terminals - options.browsers;
  // The first plans go to the browsers and the rest to the workers: with 2 browsers, index 2
  // becomes terminal-1. Seeds are spaced by 1000, so seed 1 gives 1000, 1001 and so on, and runs
  // with neighbouring seeds share none while there are at most 1000 terminals.
  const plans: TerminalPlan[] = Array.from({ length: options.terminals }, (_, i) => ({
    terminal: i < options.browsers ? `browser-${i + 1}` : `terminal-${i + 1 - options.browsers}`,
    baseUrl: base,
    password: '1234',
    departmentId: SOAK_DEPARTMENT_ID,
    tableIds: tablesFor(i, options.tables),
    orders: options.orders,
    pauseMs: options.pauseMs,
    stopAt,
    seed: options.seed * 1000 + i,
    timeouts: HEADLESS_TIMEOUTS,
  }));
  say(
    `Service: ${options.terminals} terminals (${options.browsers} in browsers), ${options.tables} tables, ` +
      `fault rate ${options.faultRate}, at most ${options.duration} s`,
  );
  const headless = plans.slice(options.browsers).map((plan) => new HeadlessTerminal(bundle, plan));
  const browsers = fleet ? fleet.start(plans.slice(0, options.browsers), base) : null;

  // Faults beyond single requests: every socket dropped now and then, and restarts.
  let lastDrop = Date.now();
  let lastRestart = Date.now();
  const restarts: number[] = [];
  // Without a fleet the browser side counts as idle; otherwise a headless-only run would last
  // until stopAt.
  const allIdle = () => headless.every((t) => t.idle) && (browsers?.idle() ?? true);
  while (!allIdle() && Date.now() < stopAt) {
    await sleep(250);
    const now = Date.now();
    // An interval of 0 is falsy and turns the drops off. The time is set before the call and a
    // failed call is ignored, so a failure isn't tried again until the next interval has passed.
    if (options.socketDropEvery && now - lastDrop >= options.socketDropEvery * 1000) {
      lastDrop = now;
      await control(base, 'POST', 'disconnect-sockets').catch(() => {});
    }
    if (options.restartEvery && now - lastRestart >= options.restartEvery * 1000) {
      lastRestart = now;
      // The time is noted before the request goes out and stays in the evidence even when the call
      // fails.
      restarts.push(Date.now());
      await control(base, 'POST', 'restart').catch(() => {});
    }
  }
  // Ends the faults and brings back the counts of those drawn, which printService prints. It must
  // come before the wait below, so that the last visits can finish without new ones.
  const chaos = (await control(base, 'DELETE', 'chaos')) as { drawn: Record<string, number> };
  const serviceMs = Date.now() - started;
  say(
    `Service over after ${(serviceMs / 1000).toFixed(0)} s; the last visits finish without faults.`,
  );
  const problems: string[] = [];
  if (!(await waitUntil(allIdle, 120_000)))
    problems.push('some terminals did not finish their visit');
  headless.forEach((t) => t.send('finish'));
  browsers?.finish();
  if (
    !(await waitUntil(() => headless.every((t) => t.ready) && (browsers?.ready() ?? true), 60_000))
  ) {
    problems.push('some terminals did not get back to the tables screen');
  }
  // A pause after the terminals are ready and before they report, leaving time for late events to
  // reach them.
  await sleep(SETTLE_MS);
  headless.forEach((t) => t.send('report'));
  const reports = [
    ...(await Promise.all(headless.map((t) => t.whenReported()))),
    ...(browsers ? await browsers.reports() : []),
  ];

  const state = (await control(base, 'GET', 'state')) as {
    tables: Table[];
    closedReceipts: ServerEvidence['closedReceipts'];
    receipts: ServerEvidence['receipts'];
  };
  const sales = (await control(base, 'GET', 'devices/hugins/sales')) as {
    data: ServerEvidence['deviceSales'];
  };
  // Narrows the server's data to this run: tables of the soak department, no more than the waiters
  // were given, and only receipts closed since the start. The restart times come from the loop
  // above.
  const evidence: ServerEvidence = {
    tables: state.tables
      .filter((table) => table.department === SOAK_DEPARTMENT_ID)
      .slice(0, options.tables),
    closedReceipts: state.closedReceipts.slice(closedBefore),
    receipts: state.receipts,
    locks: (await control(base, 'GET', 'locks')) as ServerEvidence['locks'],
    requests: (await control(base, 'GET', 'requests')) as ServerEvidence['requests'],
    deviceSales: sales.data,
    restarts,
    departmentId: SOAK_DEPARTMENT_ID,
  };
  // Maps the tag of each session to the terminal that held it, so that violations can name
  // terminals. A terminal that logged in several times has several entries; a tag that no report
  // explains is shown as "session" and the tag.
  const sessions = new Map<string, string>();
  for (const report of reports) {
    for (const cookie of report.cookies)
      sessions.set(sessionTag(decodeURIComponent(cookie)), report.terminal);
  }
  const results = checkAll(reports, evidence, (tag) => sessions.get(tag) ?? `session ${tag}`);
  // Everything the verdict was drawn from, for reading a violation in full.
  writeFileSync(
    path.join(ROOT, '.soak-cache', `service-${options.terminals}.json`),
    JSON.stringify({ options, reports, evidence, sessions: Object.fromEntries(sessions) }),
  );
  // Only events on the soak's tables and within the measured service count towards the figures, so
  // the finishing visits don't distort them.
  const soakIds = new Set(evidence.tables.map((table) => table._id));
  const events = ((await control(base, 'GET', 'events')) as RecordedEvent[]).filter(
    (event) =>
      event.tableId !== null && soakIds.has(event.tableId) && event.at <= started + serviceMs,
  );
  const listeners = reports.filter((report) => Object.keys(report.heard).length > 0);
  const figures = computeFigures(reports, events, serviceMs, listeners);
  for (const report of reports) {
    for (const entry of report.records) {
      if (entry.kind === 'problem') problems.push(`${report.terminal}: ${entry.message}`);
    }
  }
  void headlessCount;
  return { results, figures, problems, faults: chaos.drawn };
}

/**
 * Prints the outcome and returns whether the run passed, which takes no violations and no
 * problems. Only the first 20 problems are printed, but a single one is enough to fail the run.
 */
function printService(result: ServiceResult): boolean {
  say('');
  say(formatInvariants(result.results));
  const faults = Object.entries(result.faults)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(', ');
  say(`\nFaults injected: ${faults || 'none'}`);
  for (const problem of result.problems.slice(0, 20)) say(`Problem: ${problem}`);
  return result.results.every((r) => r.violations.length === 0) && result.problems.length === 0;
}

/**
 * Returns the exit code: 0 for a pass or for help, 1 for a failed soak, 2 for a wrong command
 * line. The terminal is bundled once and used for both runs.
 */
async function main(): Promise<number> {
  let options: ReturnType<typeof parseSoakArgs>;
  try {
    options = parseSoakArgs(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof SoakUsageError)) throw error;
    process.stderr.write(`${error.message}\n${USAGE}\n`);
    return 2;
  }
  if (options.help) {
    say(USAGE);
    return 0;
  }
  const bundle = await bundleHeadlessTerminal();
  const first = await runService(options, bundle);
  let ok = printService(first);
  const runs = [first.figures];
  if (options.compareWith > 0) {
    // The comparison repeats the same options with another number of terminals. Browsers are
    // capped to it, since parseSoakArgs checked them against the first number only: --compare 1
    // with 2 browsers runs 1.
    const second = await runService(
      {
        ...options,
        terminals: options.compareWith,
        browsers: Math.min(options.browsers, options.compareWith),
      },
      bundle,
    );
    // printService stands on the left so that it runs, and prints the second run, even when the
    // first has failed.
    ok = printService(second) && ok;
    runs.push(second.figures);
  }
  say('');
  say(formatFigures(runs));
  say(ok ? '\nSoak passed.' : '\nSoak FAILED.');
  return ok ? 0 : 1;
}

// Starts the soak only when the module is run directly, so runService can be imported without
// setting off a run.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
