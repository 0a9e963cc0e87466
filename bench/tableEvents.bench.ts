/*
 * Measures what a table-updated event costs on a list of 999 tables. A fixed series of payloads
 * goes through onTableUpdated to the handler that lendList registers, which replaces the list held
 * in a plain screen object. One untimed pass counts the entries that changed identity, then
 * warm-up and timed passes run with counting off. Each pass starts from the same list and selected
 * table. Handler and selection are shared by the process, so both are cleared at the end.
 */
import { performance } from 'node:perf_hooks';

import { appStore } from '../src/foundation/appStore';
import type { Table } from '../src/tables/table';
import { registerTableListSocketSync } from '../src/tables/tableListSync';
import { onTableUpdated } from '../src/tables/tableSocket';

import { compareMedians, printFigure } from './harness';

const LIST_SIZE = 999;
const EVENTS = 1000;
const SHOWN = 'dep-salon';
const OTHER = 'dep-bahce';
const OPENED = '2026-12-23T18:05:00.000Z';

/**
 * The content depends on the number and department alone, yet each call returns new objects. Every
 * third table is closed: table 3 has no opening time, user or lines, table 4 has all of them.
 */
function benchTable(n: number, department: string): Table {
  const open = n % 3 !== 0;
  return {
    _id: `bench-${n}`,
    name: `Masa ${n}`,
    department,
    openTime: open ? OPENED : null,
    user: open ? 'Ayşe Demir' : '',
    items: open ? [{ id: `p_${n}`, name: 'Çay', price: 25, quantity: 1 + (n % 4) }] : [],
    pays: [],
    variables: { isLocked: n % 17 === 0, isPrintedOrders: n % 5 === 0, isPendingComplete: false },
    totalPerson: 1 + (n % 6),
    note: '',
  };
}

/**
 * What other terminals announce during a busy evening: mostly changes of listed tables
 * spread over the whole list (often without lines or with only the lock flag), and every
 * tenth a table moving out of the shown salon or back into it. Every event touches the list.
 */
function benchEvents(): unknown[] {
  const events: unknown[] = [];
  const movedOut: number[] = [];
  for (let k = 0; k < EVENTS; k++) {
    // 7919 shares no factor with 999, so 999 steps in a row touch each table once, in scattered
    // order: k = 0 gives table 1, k = 1 gives table 927.
    const n = 1 + ((k * 7919) % LIST_SIZE);
    if (k % 10 === 9) {
      // Taken from the front, so the table that has been out longest returns first. Table 343
      // leaves at k = 9 and comes back at k = 19.
      const back = movedOut.shift();
      if (back !== undefined && k % 20 === 19) {
        events.push({ ...benchTable(back, SHOWN), note: 'geri geldi' });
      } else {
        if (back !== undefined) movedOut.unshift(back);
        if (movedOut.includes(n)) continue;
        movedOut.push(n);
        events.push({ ...benchTable(n, OTHER) });
      }
      continue;
    }
    if (movedOut.includes(n)) {
      events.push({ ...benchTable(n + LIST_SIZE, SHOWN) });
      continue;
    }
    switch (k % 3) {
      case 0:
        events.push({ ...benchTable(n, SHOWN), note: `not ${k}` });
        break;
      case 1:
        events.push({ _id: `bench-${n}`, department: SHOWN, variables: { isLocked: true } });
        break;
      default: {
        // Removes the key itself. A payload without items says nothing about the lines, whereas an
        // empty array would say that the table has none.
        const { items: _items, ...withoutLines } = benchTable(n, SHOWN);
        events.push({ ...withoutLines, totalPerson: 2 + (k % 5) });
      }
    }
  }
  return events;
}

interface BenchScreen {
  tables: Table[];
  changedEntries: number;
  countChanges: boolean;
}

/** A tables screen stand-in that keeps its list here, lent as the screen lends its own. */
function lendList(initial: Table[]): { screen: BenchScreen; unregister: () => void } {
  // One object that the callbacks change and the benchmark reads, so the caller sees each new list
  // and can switch the counting on and off.
  const screen: BenchScreen = { tables: initial, changedEntries: 0, countChanges: false };
  const unregister = registerTableListSocketSync({
    baseUrl: 'http://127.0.0.1:3001',
    getDepartmentId: () => SHOWN,
    isOpenOnly: () => false,
    updateTables: (update) => {
      const before = screen.tables;
      screen.tables = update(before);
      // Comparing builds two sets of the whole list per event, which would swamp the update being
      // timed; hence the switch.
      if (screen.countChanges) screen.changedEntries += changedIdentities(before, screen.tables);
    },
  });
  return { screen, unregister };
}

/** Entries that left the list plus entries that are new objects in it. */
function changedIdentities(before: Table[], after: Table[]): number {
  // Entries are compared by reference, not by _id, because an entry copied without need counts as
  // a change too. One table leaving turns 999 into 998 and counts 1.
  const previous = new Set(before);
  const next = new Set(after);
  let changed = 0;
  for (const table of after) if (!previous.has(table)) changed++;
  for (const table of before) if (!next.has(table)) changed++;
  // A replaced entry counts once: it both left and arrived.
  return before.length === after.length ? changed / 2 : changed;
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order. Of 60 runs the result is the mean of the
  // 30th and 31st.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function benchTableEvents(): Promise<void> {
  // Numbered from 1, like the tables in the events; from 0 the ids would not line up with the
  // payloads.
  const initial = Array.from({ length: LIST_SIZE }, (_, i) => benchTable(i + 1, SHOWN));
  const events = benchEvents();
  const { screen, unregister } = lendList(initial);
  const selected = initial[Math.floor(LIST_SIZE / 2)];

  // Starts again from the same list and selection, so that each pass does the same work. This
  // holds as long as the updates replace entries instead of changing those in the initial list.
  const applyAll = () => {
    screen.tables = initial;
    appStore.getState().setSelectedTable(selected);
    for (const payload of events) onTableUpdated(payload);
  };

  try {
    screen.countChanges = true;
    applyAll();
    screen.countChanges = false;
    const changedPerEvent = screen.changedEntries / events.length;
    const finalSize = screen.tables.length;

    // Lets the engine optimise the code before the 60 timed passes.
    for (let i = 0; i < 20; i++) applyAll();
    const runs: number[] = [];
    for (let i = 0; i < 60; i++) {
      const started = performance.now();
      applyAll();
      runs.push(performance.now() - started);
    }
    // Milliseconds per pass become microseconds per event: 5 ms over 1000 events is 5 µs.
    const perEventUs = (median(runs) * 1000) / events.length;

    // The floor for any update that keeps the list immutable: one copy of it per event.
    let sink: unknown;
    const copyOnce = () => {
      for (let i = 0; i < events.length; i++) sink = initial.slice();
    };
    // The copy's time is what is wanted here; the candidate's own figures are left unread.
    const { baselineMs } = await compareMedians(applyAll, copyOnce, { warmup: 10, runs: 60 });
    const copyUs = (baselineMs * 1000) / events.length;
    void sink;

    printFigure({
      name: `applying a table-updated event to a list of ${LIST_SIZE} tables`,
      value: perEventUs,
      unit: 'µs per event',
      detail: `${events.length} events, some moving tables out and in (${finalSize} listed at the end); one plain copy of the list takes ${copyUs.toFixed(3)} µs`,
    });
    printFigure({
      name: 'list entries that changed identity per table-updated event',
      value: changedPerEvent,
      unit: 'entries per event',
      goal: '1',
    });
  } finally {
    // Also after a failure, since later benchmarks run in the same process and would inherit the
    // handler and the selected table.
    unregister();
    appStore.getState().clearSelectedTable();
  }
}
