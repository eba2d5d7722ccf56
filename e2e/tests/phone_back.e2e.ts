import type { Page } from '@playwright/test';
import { fromDrawer, modalShown, openDrawer, openMarket, shownPage, slideRow, title } from '../support/app';
import { expect, test, type Admin } from '../support/fixtures';
import { installNativeBridge, type NativeBridge } from '../support/native_bridge';

// The system back action on Android, with the app running on the stand-in native side: each case opens a
// screen or an overlay, presses back once and says where the user lands, or that the app asked to leave.

const adDialog = (page: Page) =>
  page.locator('ion-modal.pralinda-alert').filter({ has: page.getByLabel('Buka iklan') });
const updateDialog = (page: Page) =>
  page.locator('ion-modal.pralinda-alert').filter({ hasText: 'Update Aplikasi' });
const dateDialog = (page: Page) => page.locator('ion-modal.recap-date-dialog');
const nameDialog = (page: Page) => page.locator('ion-modal.chat-name-dialog');
const confirmDialog = (page: Page) => page.locator('ion-modal.pralinda-alert').filter({ hasText: 'Obrolan' });
const gallery = (page: Page) => page.getByRole('dialog', { name: 'Galeri gambar' });
const newestMessage = 'Andi88 : Selamat malam, sehat selalu';

/** The priorities of the handlers a back action would run now (collected as Ionic does, none run). */
const backHandlers = (page: Page) =>
  page.evaluate(() => {
    const priorities: number[] = [];
    const register = (priority: number) => priorities.push(priority);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    return priorities;
  });

/**
 * The app has started: Ionic listens to the back action through the App plugin, and the app's own steps
 * (loaded after the start) are among its handlers, above the router outlet's.
 */
async function start(page: Page, bridge: NativeBridge, path = '/'): Promise<void> {
  await page.goto(path);
  await expect.poll(() => bridge.listens('App', 'backButton')).toBe(true);
  await expect.poll(async () => (await backHandlers(page)).some((p) => p > 0)).toBe(true);
}

async function home(page: Page, bridge: NativeBridge): Promise<void> {
  await start(page, bridge);
  await expect(title(page, 'Angka Keluar')).toBeVisible();
}

/** Every animation (page transitions, overlays) has ended. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

interface Case {
  name: string;
  /** Whether the home screen's dialog ad stays in the seed. */
  dialogAd?: boolean;
  open: (page: Page, bridge: NativeBridge, admin: Admin) => Promise<void>;
  /** How many times back is pressed, without waiting in between. */
  presses?: number;
  lands: (page: Page) => Promise<void>;
  /** The app asked to leave (to the background) instead of landing anywhere. */
  leaves?: boolean;
}

const openLiveDraw = async (page: Page, bridge: NativeBridge) => {
  await home(page, bridge);
  await fromDrawer(page, 'Live Draw');
  await openMarket(page, 'Sydney', 'Live Draw SYDNEY');
};
const backOnLiveDrawList = async (page: Page) => {
  await expect(title(page, 'Live Draw')).toBeVisible();
  await expect(title(page, 'Live Draw SYDNEY')).toHaveCount(0);
};
const openRecap = async (page: Page, bridge: NativeBridge) => {
  await home(page, bridge);
  await fromDrawer(page, 'Rekap Togel');
  await openMarket(page, 'Hongkong', 'Hasil Togel Hongkong');
};
const openDreamBook = async (page: Page, bridge: NativeBridge) => {
  await home(page, bridge);
  await fromDrawer(page, 'Buku Mimpi');
  await shownPage(page).locator('.market-card').getByText('Tafsir 25-49 Mimpi', { exact: true }).click();
  await expect(title(page, 'Detail Buku Mimpi')).toBeVisible();
};
const openChat = async (page: Page, bridge: NativeBridge) => {
  await start(page, bridge, '/obrolan');
  await expect(shownPage(page).locator('.chat-bubble').filter({ hasText: newestMessage })).toBeVisible();
};

const cases: Case[] = [
  {
    name: 'a live draw returns to the live-draw list',
    open: openLiveDraw,
    lands: backOnLiveDrawList,
  },
  {
    name: 'a market of the recap returns to the recap list',
    open: openRecap,
    lands: async (page) => {
      await expect(title(page, 'Rekap Togel')).toBeVisible();
      await expect(title(page, 'Hasil Togel Hongkong')).toHaveCount(0);
    },
  },
  {
    name: 'a prediction returns to the prediction list',
    open: async (page, bridge) => {
      await home(page, bridge);
      await fromDrawer(page, 'Prediksi Togel');
      await openMarket(page, 'Singapore', 'Prediksi SINGAPORE');
    },
    lands: async (page) => {
      await expect(title(page, 'Daftar Prediksi')).toBeVisible();
      await expect(title(page, 'Prediksi SINGAPORE')).toHaveCount(0);
    },
  },
  {
    name: 'a dream-book group returns to the groups',
    open: openDreamBook,
    lands: async (page) => {
      await expect(title(page, 'Buku Mimpi')).toBeVisible();
      await expect(title(page, 'Detail Buku Mimpi')).toHaveCount(0);
    },
  },
  {
    name: 'the gallery closes onto its group',
    open: async (page, bridge) => {
      await openDreamBook(page, bridge);
      await shownPage(page).getByRole('button', { name: 'Gambar 30' }).click();
      await expect(gallery(page)).toBeVisible();
      await settled(page);
    },
    lands: async (page) => {
      await expect(gallery(page)).toHaveCount(0);
      await expect(title(page, 'Detail Buku Mimpi')).toBeVisible();
    },
  },
  {
    name: 'the ad dialog closes onto the home screen',
    dialogAd: true,
    open: async (page, bridge) => {
      await home(page, bridge);
      await modalShown(adDialog(page));
    },
    lands: async (page) => {
      await expect(adDialog(page)).toHaveCount(0);
      await expect(title(page, 'Angka Keluar')).toBeVisible();
    },
  },
  {
    name: 'a forced update dialog closes onto the home screen',
    open: async (page, bridge, admin) => {
      await admin('release', '--version', '2.0.0', '--force', 'true');
      await home(page, bridge);
      await modalShown(updateDialog(page));
    },
    lands: async (page) => {
      await expect(updateDialog(page)).toHaveCount(0);
      await expect(title(page, 'Angka Keluar')).toBeVisible();
    },
  },
  {
    name: 'the date dialog closes onto its market',
    open: async (page, bridge) => {
      await openRecap(page, bridge);
      await shownPage(page).getByRole('button', { name: 'Unduh PDF' }).click();
      const ad = page.locator('[role=dialog][aria-label^="Iklan uji"]');
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
      if (await ad.isVisible()) await ad.getByRole('button', { name: 'Tutup iklan' }).click();
      await modalShown(dateDialog(page));
    },
    lands: async (page) => {
      await expect(dateDialog(page)).toBeHidden();
      await expect(title(page, 'Hasil Togel Hongkong')).toBeVisible();
    },
  },
  {
    name: 'the "Username" dialog closes onto the chat',
    open: async (page, bridge) => {
      await openChat(page, bridge);
      await shownPage(page).getByRole('button', { name: 'Atur nama' }).click();
      await modalShown(nameDialog(page));
    },
    lands: async (page) => {
      await expect(nameDialog(page)).toBeHidden();
      await expect(title(page, 'Obrolan Togel')).toBeVisible();
    },
  },
  {
    name: 'a chat confirmation closes, the message kept',
    open: async (page, bridge) => {
      await openChat(page, bridge);
      const row = shownPage(page).locator('.chat-bubble').filter({ hasText: newestMessage });
      await slideRow(page, row);
      await shownPage(page)
        .locator('.chat-row')
        .filter({ hasText: newestMessage })
        .locator('ion-item-option', { hasText: 'Delete' })
        .click();
      await modalShown(confirmDialog(page));
    },
    lands: async (page) => {
      await expect(confirmDialog(page)).toHaveCount(0);
      await expect(shownPage(page).locator('.chat-bubble').filter({ hasText: newestMessage })).toBeVisible();
    },
  },
  {
    name: 'the drawer closes onto its screen',
    open: async (page, bridge) => {
      await home(page, bridge);
      await openDrawer(page);
    },
    lands: async (page) => {
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
      await expect(title(page, 'Angka Keluar')).toBeVisible();
    },
  },
  {
    name: 'two quick backs on a live draw return to the list, one step',
    open: openLiveDraw,
    presses: 2,
    lands: backOnLiveDrawList,
  },
  {
    name: 'the home screen leaves the app',
    open: home,
    leaves: true,
    lands: async (page) => expect(title(page, 'Angka Keluar')).toBeVisible(),
  },
  {
    name: '"Live Draw" from the drawer leaves the app, not back to the home screen',
    open: async (page, bridge) => {
      await home(page, bridge);
      await fromDrawer(page, 'Live Draw');
      await expect(title(page, 'Live Draw')).toBeVisible();
    },
    leaves: true,
    lands: async (page) => {
      await expect(title(page, 'Live Draw')).toBeVisible();
      await expect(title(page, 'Angka Keluar')).toHaveCount(0);
    },
  },
];

for (const { name, dialogAd = false, open, presses = 1, lands, leaves = false } of cases) {
  test(`back: ${name}`, async ({ page, admin }) => {
    if (!dialogAd) await admin('ads', 'clear', '--type', 'DIALOG');
    const bridge = await installNativeBridge(page);
    await open(page, bridge, admin);
    await settled(page);
    for (let i = 0; i < presses; i++) await bridge.pressBack();
    if (leaves) await expect.poll(() => bridge.leaving).toEqual(['background']);
    await lands(page);
    await settled(page);
    await lands(page);
    expect(bridge.leaving).toEqual(leaves ? ['background'] : []);
  });
}

test('back while a full-screen ad is shown: its SDK owns the action, the app does nothing', async ({
  page,
  admin,
}) => {
  await admin('ads', 'clear', '--type', 'DIALOG');
  const bridge = await installNativeBridge(page);
  await home(page, bridge);
  const loaded = page.waitForEvent('console', (message) =>
    message.text().startsWith('InterstitialAd loaded'),
  );
  await fromDrawer(page, 'Live Draw');
  await loaded;
  await shownPage(page).locator('.market-card').getByText('Sydney', { exact: true }).click();
  const ad = page.getByRole('dialog', { name: /^Iklan uji/ });
  await expect(ad).toBeVisible();
  await settled(page);

  await bridge.pressBack();
  await settled(page);
  await expect(ad).toBeVisible();
  await expect(title(page, 'Live Draw SYDNEY')).toBeVisible();
  expect(bridge.leaving).toEqual([]);

  await ad.getByRole('button', { name: 'Tutup iklan' }).click();
  await bridge.pressBack();
  await backOnLiveDrawList(page);
  expect(bridge.leaving).toEqual([]);
});
