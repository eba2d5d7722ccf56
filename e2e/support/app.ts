import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The page the router outlet shows now (pages being left or hidden below are not it). */
export const shownPage = (page: Page): Locator =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A visible title bar whose whole text is `text`. */
export const title = (page: Page, text: string): Locator =>
  page.locator('.title-bar-title').filter({ hasText: new RegExp(`^${escapeRegExp(text)}$`), visible: true });

/** Opens the drawer from the shown page and waits until its entries take taps. */
export async function openDrawer(page: Page): Promise<Locator> {
  await shownPage(page).getByRole('button', { name: 'Buka menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await expect
    .poll(() => menu.evaluate((el) => (el as unknown as { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  return menu;
}

/** Waits until a modal has come in whole: its box fully opaque, no animation running. */
export async function modalShown(modal: Locator): Promise<void> {
  // An iOS-style dialog's wrapper is opaque before it is presented too: Ionic marks the host once it is.
  await expect(modal).toHaveClass(/\bshow-modal\b/);
  await expect(modal.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
  await modal.page().evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

/** Chooses a drawer entry and waits until the drawer has closed. */
export async function fromDrawer(page: Page, label: string): Promise<void> {
  const menu = await openDrawer(page);
  await menu.locator('ion-item').filter({ hasText: label }).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/** Closes a test interstitial if a tap showed one. */
export async function closeInterstitial(page: Page): Promise<void> {
  // A test ad opens in a task the tap queued: one queued now runs after it.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
  const ad = page.locator('[role=dialog][aria-label^="Iklan uji"]');
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Tutup iklan' }).click();
  await expect(ad).toHaveCount(0);
}

/** Taps a market of a list screen and, once its page is there, closes the interstitial if one showed. */
export async function openMarket(page: Page, market: string, detailTitle: string): Promise<void> {
  await shownPage(page).locator('.market-card').getByText(market, { exact: true }).click();
  await expect(title(page, detailTitle)).toBeVisible();
  await closeInterstitial(page);
}

/** Slides a list row to the left, as a finger would, to show the actions at its end. */
export async function slideRow(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('slideRow: the row is not shown');
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 10;
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(start - step * 25, y);
  await page.mouse.up();
}

/** Scrolls the shown page's long list to its end, step by step as its rows are drawn, until it stays there. */
export async function scrollListToEnd(page: Page, selector = '.virtual-list'): Promise<void> {
  const list = shownPage(page).locator(selector);
  await expect
    .poll(() =>
      list.evaluate((el) => {
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        el.scrollTop = el.scrollHeight;
        return atEnd;
      }),
    )
    .toBe(true);
}

/** Resolves once the page's realtime client is subscribed to the result channel. */
export function subscribedToResults(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        if (
          String(payload).includes('subscription_succeeded') &&
          String(payload).includes('lottery-result')
        ) {
          resolve();
        }
      }),
    );
  });
}
