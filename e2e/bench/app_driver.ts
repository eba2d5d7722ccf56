import type { Page } from '@playwright/test';

/** The results list's first card on the home screen: what "results shown" means. */
export const firstResultCard = '.lottery-card';

/** List screens and the first entry that opens their detail; a screen missing here is visited without one. */
export const listScreens: Record<string, string> = {
  '/live-draw': 'ion-card.market-card ion-item',
  '/prediksi': 'ion-card.market-card ion-item',
  '/rekap-togel': 'ion-card.market-card ion-item',
  '/buku-mimpi': 'ion-card.market-card ion-item',
};

/** The page the user sees (Ionic keeps covered pages in the DOM, hidden). */
export const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

const settleTimeout = 20_000;

/** Waits until one page is shown, with its title bar, and no transition or drawer is moving. */
export async function settle(page: Page): Promise<string> {
  await page.waitForFunction(
    () => {
      const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      const menu = document.querySelector('ion-menu');
      const title = pages[0]?.querySelector('.title-bar-title');
      return (
        pages.length === 1 &&
        !!title &&
        title.checkVisibility() &&
        !(menu && menu.classList.contains('show-menu'))
      );
    },
    null,
    { timeout: settleTimeout },
  );
  return (await shownPage(page).locator('.title-bar-title').first().textContent())?.trim() ?? '';
}

/** Closes the start-up's in-house ad dialog when it shows ("Tutup"). */
export async function closeStartupDialogs(page: Page): Promise<void> {
  const close = page.locator('ion-modal .pralinda-alert-button', { hasText: 'Tutup' });
  await close.waitFor({ state: 'visible', timeout: 3000 }).catch(() => undefined);
  if (await close.isVisible()) {
    await close.click();
    await close.waitFor({ state: 'hidden' });
  }
}

/** Closes a test interstitial when one shows after a tap. */
export async function closeInterstitial(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Tutup iklan' });
  await close.waitFor({ state: 'visible', timeout: 1000 }).catch(() => undefined);
  if (await close.isVisible()) await close.click();
}

/** The drawer's entries, read from the drawer itself. */
export async function drawerEntries(page: Page): Promise<string[]> {
  const labels = await page.locator('ion-menu ion-item ion-label').allTextContents();
  return labels.map((label) => label.trim()).filter(Boolean);
}

/** Opens the drawer and chooses an entry once the drawer is fully open; resolves to the shown page's title. */
export async function openFromDrawer(page: Page, label: string): Promise<string> {
  await shownPage(page).getByRole('button', { name: 'Buka menu' }).click();
  await page.waitForFunction(
    () => document.querySelector<Element & { isOpen(): Promise<boolean> }>('ion-menu')?.isOpen(),
    null,
    { timeout: settleTimeout },
  );
  const entry = page.locator('ion-menu ion-item').filter({ hasText: label }).first();
  await entry.click();
  return settle(page);
}

/** On a list screen: opens its first detail (closing an interstitial) and comes back with "Kembali". */
export async function visitFirstDetail(page: Page, firstItem: string): Promise<void> {
  await shownPage(page).locator(firstItem).first().click();
  await closeInterstitial(page);
  await page.waitForFunction(() => {
    const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return shown.length === 1 && !!shown[0]?.querySelector('ion-back-button');
  });
  await settle(page);
  await shownPage(page).getByRole('button', { name: 'Kembali' }).click();
  await settle(page);
}
