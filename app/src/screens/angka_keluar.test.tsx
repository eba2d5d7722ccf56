import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdsService } from '../ads/ads';
import { FakeAdsService } from '../ads/fake_ads_service';
import { MainLoaded } from '../bloc/main/main_state';
import { SimpleAd } from '../model/ad';
import { MobileVersion } from '../model/mobile_version';
import { Network } from '../shared/network/http_request';
import { ContentShownContext } from '../shared/helpers/idle';
import { StartupContext, StartupHandOff } from '../startup_context';
import { AngkaKeluar } from './angka_keluar';
import { envelope, fakeNetwork } from '../test/back_end';
import { pressBack } from '../test/back_button';
import { startBackAction } from '../shared/helpers/back_action';

beforeEach(() => {
  setAdsService(new FakeAdsService());
  const network = fakeNetwork({
    'lottery/result': envelope([{ lottery: 'Hongkong', date: '2026-12-07', result: '1234' }]),
    'support/ads': envelope([]),
  });
  vi.spyOn(Network, 'getRequest').mockImplementation(network.getRequest);
});
// Puts Network.getRequest back. The ads service is not a spy, so it stays in place until the next
// beforeEach replaces it.
afterEach(() => vi.restoreAllMocks());

const release = (forceUpdate: boolean, whatsNew = '<p>Baru</p>') =>
  new MobileVersion('id.pralinda.app', '', false, whatsNew, '2.0.0', 'https://example.com/app', forceUpdate);

const picture = new SimpleAd('https://example.com/ad.png', 'https://example.com/promo');

function renderHome(loaded: MainLoaded | null, contentShown = () => undefined) {
  render(
    <IonApp>
      <ContentShownContext.Provider value={contentShown}>
        <StartupContext.Provider value={loaded === null ? null : new StartupHandOff(loaded)}>
          <AngkaKeluar />
        </StartupContext.Provider>
      </ContentShownContext.Provider>
    </IonApp>,
  );
}

/** Lets the dialogs scheduled after the first frame run and present. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

/**
 * Searches the whole document and returns the dialogs in document order, which the stacking test
 * relies on when it takes the first as the ad and the second as the update.
 */
const dialogs = () => [...document.querySelectorAll('ion-modal.pralinda-alert')] as HTMLIonModalElement[];

describe('AngkaKeluar start-up dialogs', () => {
  it.each([
    ['opened from the drawer (no start-up state)', null],
    ['no update and no ad', new MainLoaded(release(false), false, false, SimpleAd.none)],
    [
      'an ad picture without a link',
      new MainLoaded(release(false), false, false, new SimpleAd(picture.image, '')),
    ],
  ])('shows no dialog when %s', async (_name, loaded) => {
    renderHome(loaded);
    // The results have loaded: their list is drawn (jsdom lays out no rows of it).
    await waitFor(() => expect(document.querySelector('.virtual-list')).not.toBeNull());
    // Absence can only be checked after a wait: without it the assertion could pass before a
    // dialog had its chance to open.
    await settle();
    expect(dialogs()).toEqual([]);
  });

  // In the forced case showUpdate is false and the dialog still opens, so forceUpdate alone is
  // enough. It also turns off closing by a tap outside.
  it.each([
    ['a new release: a tap outside closes it', false, true, true],
    ['a forced update: a tap outside does not close it', true, false, false],
  ])('update dialog for %s', async (_name, forceUpdate, showUpdate, dismissible) => {
    renderHome(new MainLoaded(release(forceUpdate), showUpdate, false, SimpleAd.none));
    expect(await screen.findByText('Update Aplikasi')).toBeInTheDocument();
    const [dialog] = dialogs();
    expect(dialog?.backdropDismiss).toBe(dismissible);
  });

  it('the system back action closes even a forced update dialog', async () => {
    const stop = startBackAction(() => false);
    try {
      renderHome(new MainLoaded(release(true), false, false, SimpleAd.none));
      await screen.findByText('Update Aplikasi');
      await settle();
      await act(pressBack);
      await settle();
      expect(screen.queryByText('Update Aplikasi')).toBeNull();
    } finally {
      stop();
    }
  });

  it('shows the ad dialog first and the update dialog on top; the ad cannot be closed by a tap outside', async () => {
    renderHome(new MainLoaded(release(false), true, false, picture));
    await screen.findByText('Update Aplikasi');
    const [ad, update] = dialogs();
    expect(ad?.querySelector('[aria-label="Buka iklan"]')).not.toBeNull();
    expect(ad?.backdropDismiss).toBe(false);
    expect(update?.textContent).toContain('Update Aplikasi');
    // Style values are strings, so they are converted to compare as numbers. A missing dialog
    // gives NaN, which fails the comparison.
    expect(Number(update?.style.zIndex)).toBeGreaterThan(Number(ad?.style.zIndex));
  });

  // The notes mix plain markup with a script element, two event attributes and a javascript: link.
  // Each would write its own number, 1 to 4, to window.hacked, so a leftover value tells which one
  // ran.
  it('renders the release notes as sanitised HTML', async () => {
    const notes =
      '<p>Versi <b>2.0</b></p><script>window.hacked = 1</script>' +
      '<img src="x" onerror="window.hacked = 2"><a href="javascript:window.hacked = 3" onclick="window.hacked = 4">info</a>';
    renderHome(new MainLoaded(release(false, notes), true, false, SimpleAd.none));
    const bold = await screen.findByText('2.0');
    const box = bold.closest('.pralinda-alert-notes');
    expect(bold.tagName).toBe('B');
    expect(box?.querySelector('script')).toBeNull();
    expect(box?.innerHTML).not.toMatch(/onerror|onclick|javascript:/i);
    // The link's text must survive even though its script address and click handler are removed.
    expect(box?.querySelector('a')?.textContent).toBe('info');
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});

describe('AngkaKeluar after its first view', () => {
  const adPicture = () => document.querySelector<HTMLImageElement>('[aria-label="Buka iklan"] img');

  it('tells at once that its content is shown when the start-up shows no ad', async () => {
    const shown = vi.fn();
    renderHome(new MainLoaded(release(false), false, false, SimpleAd.none), shown);
    await waitFor(() => expect(shown).toHaveBeenCalled());
  });

  it.each([
    ['it has come in and its picture has loaded', () => adPicture()?.dispatchEvent(new Event('load'))],
    ['the dialog is closed', () => screen.getByText('Tutup').click()],
  ])('waits for the ad dialog until %s', async (_name, end) => {
    const shown = vi.fn();
    renderHome(new MainLoaded(release(false), false, false, picture), shown);
    await waitFor(() => expect(adPicture()).not.toBeNull());
    await settle();
    expect(shown).not.toHaveBeenCalled();
    act(end);
    await waitFor(() => expect(shown).toHaveBeenCalled());
  });

  it('waits no longer than a few seconds for a picture that does not come', async () => {
    const shown = vi.fn();
    renderHome(new MainLoaded(release(false), false, false, picture), shown);
    await waitFor(() => expect(adPicture()).not.toBeNull());
    expect(shown).not.toHaveBeenCalled();
    await waitFor(() => expect(shown).toHaveBeenCalled(), { timeout: 10_000 });
  }, 15_000);
});
