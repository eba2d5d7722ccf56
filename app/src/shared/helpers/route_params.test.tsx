/*
 * Checks that a name written into a route's path reaches the screen as the same text. The app's
 * own path builders encode the name, a memory router with Ionic's outlet matches it, and a probe
 * prints what useRouteParam returns, both when the path is opened directly and when it is
 * navigated to. The decoder is also tried alone on malformed input, and the real recap screen is
 * rendered to follow a decoded name on into its request.
 */
import type { ReactElement } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Route, useNavigate } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAdsService } from '../../ads/ads';
import { FakeAdsService } from '../../ads/fake_ads_service';
import { paths } from '../../routes';
import { DetailRekapTogel } from '../../screens/lottery_recap/detail_rekap_togel';
import { Network, pathSegment } from '../network/http_request';
import { decodeRouteParam, useRouteParam } from './route_params';
import { envelope, fakeNetwork } from '../../test/back_end';

// Puts back Network.getRequest, which the recap test replaces with a fake.
afterEach(() => vi.restoreAllMocks());

function Probe({ name }: { name: string }) {
  // An output element has the implicit role "status", which is what the tests query for.
  return <output>{useRouteParam(name)}</output>;
}

/** Goes to `to` on the first click, as a list row does. */
function Opener({ to }: { to: string }) {
  const navigate = useNavigate();
  return <button onClick={() => navigate(to)}>buka</button>;
}

/** The app's outlet with one detail route, started at `start`. */
function renderRoute(start: string, pattern: string, element: ReactElement, extra?: ReactElement) {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[start]}>
        <IonRouterOutlet>
          <Route path={pattern} element={element} />
          {extra}
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/**
 * Each name holds characters that a path must escape or may garble. An unescaped "/" would add a
 * segment, and "#" or "?" would end the path. "%41" is literal text here: encoded it is "%2541",
 * and one decode gives "%41" back, not "A".
 */
const NAMES = ['Toto Macau', 'Kuda/Laut', '50% Besar', 'No #1', 'Apa?', 'A+B', 'Đà Lạt 東京', '%41 %zz'];

// Every route that carries data in its path, with how the app writes that path.
const ROUTES: [string, string, (name: string) => string][] = [
  ['recap', `${paths.rekapTogel}/:type`, paths.detailRekapTogel],
  ['paito', `${paths.rekapTogel}/:type/paito`, paths.paitoRekapTogel],
  ['live draw', `${paths.listLiveDraw}/:type`, paths.detailLiveDraw],
  ['predictions', `${paths.predictionsList}/:type`, paths.detailPrediction],
  ['dream-book group', `${paths.bukuMimpiGambar}/:range`, (name) => `/buku-mimpi/${pathSegment(name)}`],
];

/** The one parameter a route pattern names. */
const paramOf = (pattern: string) => /:(\w+)/.exec(pattern)?.[1] ?? '';

/**
 * Five routes times eight names give 40 cases; route and name come first to fill the test title.
 */
const CASES = ROUTES.flatMap(([route, pattern, path]) =>
  NAMES.map((name) => [route, name, pattern, path] as const),
);

describe('useRouteParam through the router', () => {
  it.each(CASES)(
    '%s hands "%s" to its screen as written, opened directly',
    async (_route, name, pattern, path) => {
      const param = paramOf(pattern);
      renderRoute(path(name), pattern, <Probe name={param} />);
      expect((await screen.findByRole('status')).textContent).toBe(name);
    },
  );

  it.each(ROUTES)('%s hands the name over as written when navigated to', async (_route, pattern, path) => {
    const param = paramOf(pattern);
    const name = 'Toto Macau/50%#?+ 東京';
    renderRoute(
      '/',
      pattern,
      <Probe name={param} />,
      <Route path="/" element={<Opener to={path(name)} />} />,
    );
    const opener = await screen.findByRole('button', { name: 'buka' });
    act(() => opener.click());
    expect((await screen.findByRole('status')).textContent).toBe(name);
  });

  // decodeURIComponent throws on "100%" and on "%E0%A4%A", whose last escape lacks a digit, so the
  // whole segment comes back undecoded.
  it.each([
    ['Toto%20Macau', 'Toto Macau'],
    ['50%25', '50%'],
    ['100%', '100%'],
    ['%E0%A4%A', '%E0%A4%A'],
  ])('decodes the segment %s to %s, a malformed escape left as it is', (segment, text) => {
    expect(decodeRouteParam(segment)).toBe(text);
  });
});

describe('recap of a market whose name has a space', () => {
  it('titles the screen with the name and asks for it encoded once', async () => {
    setAdsService(new FakeAdsService());
    const network = fakeNetwork({
      'support/ads': envelope([]),
      'lottery/detail-result/Toto%20Macau': envelope([
        { lottery: 'Toto Macau', date: '2026-12-07', result: '1234' },
      ]),
    });
    // The fake answers by request path, so the name must be decoded for the title and encoded
    // again for the request; encoding an undecoded "Toto%20Macau" would ask for "Toto%2520Macau".
    vi.spyOn(Network, 'getRequest').mockImplementation(network.getRequest);
    renderRoute(paths.detailRekapTogel('Toto Macau'), `${paths.rekapTogel}/:type`, <DetailRekapTogel />);
    expect(await screen.findByText('Hasil Togel Toto Macau')).toBeInTheDocument();
    await waitFor(() => expect(network.requests).toContain('lottery/detail-result/Toto%20Macau'));
  });
});
