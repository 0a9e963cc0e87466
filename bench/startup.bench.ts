import type { Browser } from 'playwright-core';

import { startWebHost } from '../scripts/webHost';

import { BLANK_APP_TEXT, ensureBlankAppBuild } from './blankApp';
import { median, startBrowserBench } from './browser';
import { printFigure } from './harness';

const RUNS = 9;
const CPU_SLOWDOWN = 4;
const HOST = '127.0.0.2';

// Installed before the app starts: resolves, in milliseconds since the
// navigation began, at the frame after the element the app shows when it is
// ready to be used is in the document. In-page code goes as text, see
// tablesScreen.bench.ts.
const watchReady = (selector: string) => `(() => {
  const isReady = () => ${selector};
  window.__ready = new Promise((resolve) => {
    const check = () => {
      if (!isReady()) return false;
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      return true;
    };
    const start = () => {
      if (check()) return;
      const observer = new MutationObserver(() => {
        if (check()) observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    };
    if (document.documentElement) start();
    else document.addEventListener('readystatechange', start, { once: true });
  });
})()`;

/** The keypad's first key, there and no longer dimmed: the waiter can type the password. */
const KEYPAD_READY = `(() => {
  const key = document.querySelector('[aria-label="Rakam 1"]');
  return key !== null && key.getAttribute('aria-disabled') !== 'true';
})()`;
const BLANK_READY = `[...document.querySelectorAll('div')].some((el) => el.textContent === ${JSON.stringify(BLANK_APP_TEXT)})`;

/** Milliseconds from navigation to the ready frame, in a new profile with the CPU slowed down. */
async function timeToReady(
  browser: Browser,
  url: string,
  readyCheck: string,
  setup = '',
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(setup + watchReady(readyCheck));
    await page.goto(url);
    return await page.evaluate<number>('window.__ready');
  } finally {
    await context.close();
  }
}

/** From navigation to an interactive keypad, against a blank expo-router app built alike. */
export async function benchStartup(): Promise<void> {
  const bench = await startBrowserBench();
  const blank = await startWebHost(ensureBlankAppBuild(), HOST, 0);
  // The terminal starts as on a handheld that has been set up: with the server's address.
  const storedAddress = `localStorage.setItem('@velmopos/serverConfig', ${JSON.stringify(
    JSON.stringify({ ip: HOST, port: String(bench.serverPort) }),
  )});`;
  try {
    const terminalRuns: number[] = [];
    const blankRuns: number[] = [];
    const runTerminal = () =>
      timeToReady(bench.browser, `${bench.webUrl}/`, KEYPAD_READY, storedAddress);
    const runBlank = () => timeToReady(bench.browser, `${blank.url}/`, BLANK_READY);
    await runTerminal(); // warm-up
    await runBlank();
    for (let i = 0; i < RUNS; i++) {
      if (i % 2) {
        terminalRuns.push(await runTerminal());
        blankRuns.push(await runBlank());
      } else {
        blankRuns.push(await runBlank());
        terminalRuns.push(await runTerminal());
      }
    }
    const terminal = median(terminalRuns);
    const blankApp = median(blankRuns);
    printFigure({
      name: `start-up at ${CPU_SLOWDOWN}× CPU slowdown: navigation to an interactive keypad vs a blank expo-router app`,
      value: terminal / blankApp,
      unit: '× (ratio)',
      goal: 'at most 1.3',
      met: terminal / blankApp <= 1.3,
      detail: `median ${terminal.toFixed(0)} ms vs ${blankApp.toFixed(0)} ms to its text, over ${RUNS} runs each`,
    });
  } finally {
    await blank.close();
    await bench.close();
  }
}
