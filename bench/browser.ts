/*
 * Sets the stage for screen benchmarks: startBrowserBench brings up web host, server and browser,
 * and openTerminalPage opens a throttled page against them. logInOnPage then enters the password
 * there, and median sums up the timings taken. The caller owns the bench and must call close when
 * done, even after a failure.
 */
import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium';
import { ensureWebBuild } from '../scripts/webBuild';
import { startWebHost } from '../scripts/webHost';
import { startServer } from '../server/src/startServer';

const HOST = '127.0.0.2';

export interface BrowserBench {
  browser: Browser;
  serverUrl: string;
  serverPort: number;
  webUrl: string;
  close: () => Promise<void>;
}

/** The web build, a stand-in server in test mode and a headless Chromium, for screen benchmarks. */
export async function startBrowserBench(seed: 'demo' | 'bench' = 'demo'): Promise<BrowserBench> {
  // The web host comes first because the server is given its URL as a web origin. Port 0 lets the
  // system pick a free port.
  const web = await startWebHost(ensureWebBuild(), HOST, 0);
  const server = await startServer({
    host: HOST,
    port: 0,
    test: true,
    seed,
    webOrigins: [web.url],
  });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  return {
    browser,
    serverUrl: server.url,
    serverPort: server.port,
    webUrl: web.url,
    close: async () => {
      await browser.close();
      await server.close();
      await web.close();
    },
  };
}

/** A page of a new profile with the server address stored and the CPU slowed down. */
export async function openTerminalPage(
  bench: BrowserBench,
  cpuSlowdown = 4,
  preferences?: { orderModuleEnabled: boolean },
): Promise<Page> {
  const context = await bench.browser.newContext({ viewport: { width: 400, height: 820 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the first load, so start-up is slowed too; a rate of 1 means full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // Set as text: the bench's compiled functions carry helpers the page lacks.
  await page.addInitScript(
    `localStorage.setItem('@velmopos/serverConfig', ${JSON.stringify(
      JSON.stringify({ ip: HOST, port: String(bench.serverPort) }),
    )});` +
      (preferences
        ? `localStorage.setItem('@velmopos/appPreferences', ${JSON.stringify(
            JSON.stringify({ ...preferences, pavoEnvironment: 'demo' }),
          )});`
        : ''),
  );
  // Init scripts run before the page's own scripts on each load, so the address is stored before
  // the app starts, also after a reload.
  await page.goto(`${bench.webUrl}/`);
  return page;
}

/**
 * Returns once the button is clicked, not once login succeeds; the caller waits for the next
 * screen.
 */
export async function logInOnPage(page: Page, password: string): Promise<void> {
  for (const digit of password) await page.getByLabel(`Rakam ${digit}`).click();
  await page.getByLabel('Giriş yap').click();
}

/**
 * Sorts a copy, so the caller's order stays. [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5, and an empty
 * list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
