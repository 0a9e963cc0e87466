import { expect, type Locator, type Page } from '@playwright/test';

import { JOURNEY_TIMEOUTS_MS } from '../../scripts/webBuild';
import type { LoggedRequest } from '../../server/src/requestLog';
import type { Terminal } from '../fixtures';
import type { Restaurant } from '../restaurant';
import { logIn } from '../steps';

import {
  faultRule,
  LOCKED_TEXT,
  networkText,
  NOT_JSON_TEXT,
  RECORD_WRONG_FORMAT_TEXT,
  SERVER_ERROR_TEXT,
  SESSION_LOST_TEXT,
  timeoutText,
  type FaultKind,
  type RequestMatch,
} from './faults';

/**
 * One cell of the matrix: a sequence the waiter runs, one of its server steps, one fault
 * on that step's request. The cell passes when
 * - the waiter sees what the sequence's Part says for that failure (or its fallback),
 * - what the waiter had entered (the draft cart, the selection, the input) is still there,
 * - no request was sent twice while the fault stood,
 * - and once the fault has cleared, trying again completes the sequence without a second
 *   order, ticket, charge, payment or receipt.
 */

/** What the waiter meets when the fault strikes the step. */
export type Outcome =
  /** The sequence stops and shows the text; the waiter tries again once the fault clears. */
  | { kind: 'stops'; text: string }
  /** The login screen with the lost-session notice; after a new login the waiter goes on. */
  | { kind: 'loggedOut' }
  /** The sequence ends as usual: a slow reply, a body the step ignores, a best-effort step. */
  | { kind: 'completes' };

export const stops = (text: string): Outcome => ({ kind: 'stops', text });
export const COMPLETES: Outcome = { kind: 'completes' };
export const LOGGED_OUT: Outcome = { kind: 'loggedOut' };

/** What a step's successful reply must hold (the HTTP convention's envelopes). */
export type Envelope =
  /** A table record: the wrong envelope is "Masa verisi alinamadi". */
  | 'record'
  /** The status alone decides: a reply in the wrong envelope is a success. */
  | 'ignored';

/**
 * What the waiter meets for each fault on a step that follows the HTTP convention: the network and
 * time-out messages, the body's text, the wrong envelope of a record, the lost session, the
 * 409's message. `shown` turns the failure's message into the text on the screen.
 */
export function standardOutcomes(
  baseUrl: string,
  envelope: Envelope,
  shown: (message: string) => string = (message) => message,
): Record<FaultKind, Outcome> {
  return {
    drop: stops(shown(networkText(baseUrl))),
    timeout: stops(shown(timeoutText(baseUrl))),
    status500: stops(shown(SERVER_ERROR_TEXT)),
    nonJson200: stops(shown(NOT_JSON_TEXT)),
    wrongEnvelope: envelope === 'record' ? stops(shown(RECORD_WRONG_FORMAT_TEXT)) : COMPLETES,
    status401: LOGGED_OUT,
    status409: stops(shown(LOCKED_TEXT)),
    slow: COMPLETES,
  };
}

export interface Cell {
  page: Page;
  terminal: Terminal;
  restaurant: Restaurant;
  step: Step;
  kind: FaultKind;
  outcome: Outcome;
  /** The server's address as the terminal names it in its messages. */
  baseUrl: string;
  /** A tap on the control that sends the step's request: two quick ones on a slow reply. */
  tap: (control: Locator) => Promise<void>;
  /** What the sequence notes while it prepares, for its checks at the end. */
  memo: Record<string, unknown>;
}

export interface Step {
  id: string;
  title: string;
  match: RequestMatch;
  /** What the waiter meets, by fault. */
  outcomes: (baseUrl: string) => Record<FaultKind, Outcome>;
  /** Set up before the fault goes in: earlier faults the step needs to be reached at all. */
  before?: (cell: Cell) => Promise<void>;
  /**
   * A write the step may send again while the fault stands, each time after a read (`checkedBy`)
   * between the two showed the first had not been made, and at most `times` in all.
   */
  checkedRepeat?: { write: RequestMatch; checkedBy: RequestMatch; times: number };
}

export interface Sequence {
  id: string;
  title: string;
  steps: Step[];
  /** On a fresh terminal: logs in and goes where the waiter starts, with the input entered. */
  prepare: (cell: Cell) => Promise<void>;
  /** What the waiter does to run the sequence, up to the step's request and beyond. */
  start: (cell: Cell) => Promise<void>;
  /** After the sequence stopped: what the waiter entered is still there. */
  expectKept: (cell: Cell) => Promise<void>;
  /** After the sequence stopped and the fault cleared: the waiter tries again to the end. */
  retry: (cell: Cell) => Promise<void>;
  /** After a new login, the session having been lost: the waiter goes on until done. */
  afterLogin: (cell: Cell) => Promise<void>;
  /** The sequence completed once: the server holds one of everything it makes. */
  expectDone: (cell: Cell) => Promise<void>;
  /** A write the sequence sends again by design (a register's cancel of its sale), if any. */
  repeatsByDesign?: (request: LoggedRequest) => boolean;
}

/** Long enough for a request that is never answered to end in its time-out. */
export const OUTCOME_TIMEOUT_MS = JOURNEY_TIMEOUTS_MS.device + 5000;

function requestKey(request: LoggedRequest): string {
  return JSON.stringify([request.method, request.path, request.query, request.body]);
}

function matches(request: LoggedRequest, match: RequestMatch): boolean {
  return request.method === match.method && request.path === match.path;
}

/**
 * The writes among the requests sent more than once, each as method and path. The step's
 * checked repeat counts only when a read that checks it came between, and up to its times.
 */
export function repeatedWrites(
  requests: readonly LoggedRequest[],
  checkedRepeat?: Step['checkedRepeat'],
): string[] {
  const seen = new Set<string>();
  const repeated: string[] = [];
  let checked = false;
  let sentChecked = 0;
  for (const request of requests) {
    if (checkedRepeat && matches(request, checkedRepeat.checkedBy)) checked = true;
    if (request.method === 'GET' || request.path === '/login') continue;
    const key = requestKey(request);
    const allowed =
      checkedRepeat !== undefined &&
      matches(request, checkedRepeat.write) &&
      checked &&
      sentChecked < checkedRepeat.times;
    if (checkedRepeat && matches(request, checkedRepeat.write)) {
      sentChecked += 1;
      checked = false;
    }
    if (seen.has(key) && !allowed) repeated.push(`${request.method} ${request.path}`);
    seen.add(key);
  }
  return repeated;
}

/** The text is on the screen, in a dialog, a banner, a notice or an error line. */
export async function expectShown(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true }).first()).toBeVisible({
    timeout: OUTCOME_TIMEOUT_MS,
  });
}

export async function runCell(cell: Cell, sequence: Sequence): Promise<void> {
  const { page, restaurant, step, outcome } = cell;
  await sequence.prepare(cell);
  await step.before?.(cell);
  const logged = (await restaurant.requests()).length;
  await restaurant.fault(faultRule(cell.kind, step.match));
  await sequence.start(cell);

  if (outcome.kind === 'stops') {
    await expectShown(page, outcome.text);
    await sequence.expectKept(cell);
  } else if (outcome.kind === 'loggedOut') {
    await expect(page).toHaveURL(/\/login$/, { timeout: OUTCOME_TIMEOUT_MS });
    await expectShown(page, SESSION_LOST_TEXT);
  }
  const whileFaulted = (await restaurant.requests())
    .slice(logged)
    .filter((request) => !sequence.repeatsByDesign?.(request));
  expect(
    repeatedWrites(whileFaulted, step.checkedRepeat),
    'writes sent twice while the fault stood',
  ).toEqual([]);
  await restaurant.clearFaults();

  if (outcome.kind === 'stops') await sequence.retry(cell);
  if (outcome.kind === 'loggedOut') {
    await logIn(page, '1234');
    await expect(page).toHaveURL(/\/tables$/);
    await sequence.afterLogin(cell);
  }
  await sequence.expectDone(cell);
}
