/*
 * Supplies the Playwright fixtures that join a browser page to a running restaurant. The
 * restaurant is started once per worker and shared by its tests, while a terminal wraps a page
 * whose `open` can store a server address before loading the served web build. E2E_WEB_URL must be
 * set before the worker fixture starts.
 */
import { test as base, expect, type Page } from '@playwright/test';

import { Restaurant } from './restaurant';

export const SERVER_CONFIG_KEY = '@velmopos/serverConfig';
export const TABLE_LOCK_KEY = '@velmopos/tableLockSession';

export interface Terminal {
  /** Opens the terminal's entry page, optionally with a server address already stored. */
  open: (options?: {
    storedAddress?: { ip: string; port: string } | 'restaurant';
  }) => Promise<void>;
  page: Page;
}

function webUrl(): string {
  const url = process.env.E2E_WEB_URL;
  if (!url) throw new Error('The web build is not served: run the journeys through Playwright');
  return url;
}

/** A terminal on a page; its browser context is the device (its storage and cookies). */
export function terminalOn(page: Page, restaurant: Restaurant): Terminal {
  return {
    page,
    open: async (options = {}) => {
      const stored =
        options.storedAddress === 'restaurant'
          ? { ip: restaurant.ip, port: String(restaurant.port) }
          : options.storedAddress;
      if (stored) {
        // Registered before `goto`, so the address is in localStorage before the app's own scripts
        // read it. Init scripts run again on a reload, which rewrites the entry.
        await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
          SERVER_CONFIG_KEY,
          JSON.stringify(stored),
        ] as const);
      }
      await page.goto(`${webUrl()}/`);
    },
  };
}

export const test = base.extend<
  { terminal: Terminal; otherTerminal: Terminal },
  { restaurant: Restaurant }
>({
  restaurant: [
    async ({}, use) => {
      const restaurant = await Restaurant.start(webUrl());
      await use(restaurant);
      await restaurant.close();
    },
    { scope: 'worker' },
  ],

  terminal: async ({ page, restaurant }, use) => {
    // The restaurant outlives a single test, so its state is reset here; `otherTerminal` does no
    // reset of its own.
    await restaurant.reset();
    await use(terminalOn(page, restaurant));
  },

  /** A second device on the same restaurant. */
  otherTerminal: async ({ browser, restaurant }, use) => {
    const context = await browser.newContext();
    await use(terminalOn(await context.newPage(), restaurant));
    await context.close();
  },
});

export { expect };
