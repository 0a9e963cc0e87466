import { test as base, expect, type Page } from '@playwright/test';

import { Restaurant } from './restaurant';

export const SERVER_CONFIG_KEY = '@velmopos/serverConfig';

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

export const test = base.extend<{ terminal: Terminal }, { restaurant: Restaurant }>({
  restaurant: [
    async ({}, use) => {
      const restaurant = await Restaurant.start(webUrl());
      await use(restaurant);
      await restaurant.close();
    },
    { scope: 'worker' },
  ],

  terminal: async ({ page, restaurant }, use) => {
    await restaurant.reset();
    await use({
      page,
      open: async (options = {}) => {
        const stored =
          options.storedAddress === 'restaurant'
            ? { ip: restaurant.ip, port: String(restaurant.port) }
            : options.storedAddress;
        if (stored) {
          await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
            SERVER_CONFIG_KEY,
            JSON.stringify(stored),
          ] as const);
        }
        await page.goto(`${webUrl()}/`);
      },
    });
  },
});

export { expect };
