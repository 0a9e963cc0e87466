/*
 * Times two parts of taking an order on a slowed-down page: tapping a product tile until the new
 * unit count is painted, and opening and scrolling a large category. benchOrderTaking runs them in
 * turn on one bench, each on a page of its own. Each injects scripts that keep their readings on
 * window, drives the page with Playwright and then reads the results back, so the times come from
 * the page's own clock.
 */
import type { Page } from 'playwright-core';

import {
  logInOnPage,
  median,
  openTerminalPage,
  startBrowserBench,
  type BrowserBench,
} from './browser';
import { printFigure } from './harness';

const TAPS = 50;

/**
 * Waits for the category button before returning, so that login and the opening of the table stay
 * out of the timings.
 */
async function openTableForOrder(bench: BrowserBench, category: string): Promise<Page> {
  const page = await openTerminalPage(bench, 4, { orderModuleEnabled: true });
  await logInOnPage(page, '1234');
  await page.getByLabel('Salon 1', { exact: true }).click();
  await page.getByRole('button', { name: category, exact: true }).waitFor();
  return page;
}

// In-page code goes as text, see tablesScreen.bench.ts. Each tap on a tile is
// timed from the moment the browser took the click (the event's time stamp)
// until the frame that shows the new unit count has been painted: the first
// animation frame after the change, then a task, which runs once that frame
// is drawn. The time to the second animation frame, which also counts the
// wait for the frame after, is kept too.
const TIME_TAPS = `(() => {
  window.__tapTimes = [];
  window.__tapTimesNextFrame = [];
  document.addEventListener('click', (event) => {
    const started = event.timeStamp;
    const target = (window.__units = (window.__units || 0) + 1) + ' kalem bekliyor';
    const done = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__tapTimes.push(performance.now() - started);
      channel.port2.postMessage(null);
      requestAnimationFrame(() => window.__tapTimesNextFrame.push(performance.now() - started));
    });
    const observer = new MutationObserver(() => {
      if (!document.body.innerText.includes(target)) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, true);
})()`;

async function benchTapToCart(bench: BrowserBench): Promise<void> {
  const page = await openTableForOrder(bench, 'İçecekler');
  await page.getByRole('button', { name: 'İçecekler', exact: true }).click();
  await page.getByRole('tab', { name: 'Soğuk İçecekler' }).click();
  const tile = page.getByRole('button', { name: 'Ayran', exact: true });
  await tile.waitFor();
  // Installed only after the navigation clicks, because its listener counts each click in the
  // document as one more unit: the first tile tap must be the one that waits for "1 kalem
  // bekliyor".
  await page.evaluate(TIME_TAPS);
  for (let i = 1; i <= TAPS; i++) {
    await tile.click();
    // One tap at a time: each click waits for its own count to appear, and a faster run could pass
    // over that text and leave its observer waiting.
    await page.waitForFunction(`window.__tapTimes.length >= ${i}`);
  }
  // The second-frame time is recorded apart from the first, so the last one may still be due when
  // the loop ends.
  await page.waitForFunction(`window.__tapTimesNextFrame.length >= ${TAPS}`);
  const times = await page.evaluate<number[]>('window.__tapTimes');
  const nextFrame = await page.evaluate<number[]>('window.__tapTimesNextFrame');
  const value = median(times);
  printFigure({
    name: 'tap on a product tile until its cart line is painted, 4× CPU slowdown',
    value,
    unit: 'ms (median)',
    goal: 'at most 16.7',
    met: value <= 16.7,
    detail:
      `${TAPS} taps, slowest ${Math.max(...times).toFixed(1)} ms; ` +
      `to the animation frame after: median ${median(nextFrame).toFixed(1)} ms`,
  });
  await page.context().close();
}

/**
 * Looks for the first button whose text ends in a space and ₺, then lets two animation frames pass
 * so that the tiles have been drawn. The promise is kept on window for a later evaluate to await.
 */
const WATCH_FIRST_TILES = `(() => {
  window.__tilesShown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const tile = [...document.querySelectorAll('[role="button"]')].find((el) => / ₺$/.test(el.textContent || ''));
      if (!tile) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
})()`;

/**
 * Records the gap between successive animation frames for about 2.5 seconds. At 60 Hz a smooth
 * frame gives about 16.7 ms and a skipped one about 33.
 */
const RECORD_FRAMES = `(() => {
  window.__frames = [];
  let last = performance.now();
  const until = last + 2500;
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (now < until) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function benchLargeCategory(bench: BrowserBench): Promise<void> {
  const page = await openTableForOrder(bench, 'Büyük Menü');
  // Must be watching before the click, or the tiles could appear unseen and the promise would stay
  // pending.
  await page.evaluate(WATCH_FIRST_TILES);
  // Read from the same page clock as the end time, so the two can be subtracted; the span includes
  // Playwright's delivery of the click.
  const clickedAt = await page.evaluate<number>('performance.now()');
  await page.getByRole('button', { name: 'Büyük Menü', exact: true }).click();
  const shownAt = await page.evaluate<number>('window.__tilesShown');

  await page.evaluate(RECORD_FRAMES);
  await page.mouse.move(200, 200);
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  await page.waitForFunction('window.__frames.length > 0 && performance.now() > 0');
  // With the 20 pauses of 100 ms above, this makes at least 2500 ms, the length of the recording.
  await page.waitForTimeout(500);
  // The first gap is dropped because it starts at the script's own start, not at a frame. The
  // comparator is needed since the default sort compares numbers as text.
  const frames = (await page.evaluate<number[]>('window.__frames')).slice(1).sort((a, b) => a - b);
  // With 150 frames the index is floor(142.5) = 142, the 143rd shortest. An empty list falls back
  // to 0.
  const p95 = frames[Math.floor(frames.length * 0.95)] ?? 0;
  printFigure({
    name: 'category of 2000 products at 4× CPU slowdown: tap to first tiles',
    value: shownAt - clickedAt,
    unit: 'ms',
  });
  printFigure({
    name: 'the same category while scrolling: frame time',
    value: p95,
    unit: 'ms (95th percentile)',
    goal: 'at most 33',
    met: p95 <= 33,
    detail:
      `median ${median(frames).toFixed(1)} ms over ${frames.length} frames, ` +
      `${frames.filter((frame) => frame > 20).length} of them longer than one refresh`,
  });
  await page.context().close();
}

export async function benchOrderTaking(): Promise<void> {
  const bench = await startBrowserBench('bench');
  try {
    await benchTapToCart(bench);
    await benchLargeCategory(bench);
  } finally {
    await bench.close();
  }
}
