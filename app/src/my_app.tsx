import { Capacitor } from '@capacitor/core';
import { IonApp, IonRouterOutlet, IonSpinner, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MutableRefObject,
  type ReactNode,
} from 'react';
import { Route } from 'react-router-dom';
import { useBloc } from './bloc/bloc';
import { startCurrentResults } from './bloc/current_result_lottery/current_result_lottery_bloc';
import { MainBloc } from './bloc/main/main_bloc';
import { InitMainEvent } from './bloc/main/main_event';
import { MainError, MainLoaded, MainLoading, type MainState } from './bloc/main/main_state';
import { paths } from './routes';
import { AngkaKeluar } from './screens/angka_keluar';
import {
  Fresh,
  HelperDrawer,
  OpenDrawerContext,
  useDrawerNavigation,
  VisitContext,
} from './shared/helpers/drawer';
import { ContentShownContext, useIdle } from './shared/helpers/idle';
import { SizeConfig } from './shared/helpers/size_config';
import { Styles, splashTheme } from './shared/helpers/styles';
import { Utils } from './shared/helpers/utils';
import { RestartContext, StartupContext, StartupHandOff } from './startup_context';
import { ErrorSymbol } from './shared/widgets/error_symbol';
import { splashIcon } from './shared/widgets/app_icon';
import { LiveResultsContext, LiveResultsHost } from './bloc/live_results/live_results_host';

// Until the asset has arrived (a first visit fetches it only now), the picture's box shows the same drawing
// as index.html's splash, so that the hand-over does not show.
const splashPlaceholder = { backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(splashIcon)}")` };

function SplashPage() {
  return (
    <div className="splash-page">
      <img src="/assets/icon-app.png" width={100} height={200} alt="Pralinda" style={splashPlaceholder} />
    </div>
  );
}

function ErrorPage() {
  return (
    <div className="error-page" role="alert">
      <ErrorSymbol />
    </div>
  );
}

const OthersApp = lazy(() => import('./screens/others_app'));
const AnonymChat = lazy(() => import('./anonym_chat').then((m) => ({ default: m.AnonymChat })));

const ListLiveDraw = lazy(() =>
  import('./screens/live-draw/list').then((m) => ({ default: m.ListLiveDraw })),
);
const DetailLiveDraw = lazy(() =>
  import('./screens/live-draw/detail').then((m) => ({ default: m.DetailLiveDraw })),
);
const PredictionsList = lazy(() =>
  import('./screens/prediction/list').then((m) => ({ default: m.PredictionsList })),
);
const RekapTogel = lazy(() =>
  import('./screens/lottery_recap/rekap_togel').then((m) => ({ default: m.RekapTogel })),
);
const DetailRekapTogel = lazy(() =>
  import('./screens/lottery_recap/detail_rekap_togel').then((m) => ({ default: m.DetailRekapTogel })),
);
const PaitoRekapTogel = lazy(() =>
  import('./screens/lottery_recap/paito_rekap_togel').then((m) => ({ default: m.PaitoRekapTogel })),
);
const DetailPrediction = lazy(() =>
  import('./screens/prediction/detail').then((m) => ({ default: m.DetailPrediction })),
);
const BukuMimpiGambar = lazy(() =>
  import('./screens/buku_mimpi/buku_mimpi_gambar').then((m) => ({ default: m.BukuMimpiGambar })),
);
const DetailBukuMimpiGambar = lazy(() =>
  import('./screens/buku_mimpi/detail_buku_mimpi_gambar').then((m) => ({
    default: m.DetailBukuMimpiGambarRoute,
  })),
);

/** A lazily loaded screen, with a centred spinner while its code arrives. */
function Lazy({ children }: { children: ReactNode }) {
  const fallback = (
    <div className="screen-loading">
      <IonSpinner name="circular" aria-label="Memuat" />
    </div>
  );
  return <Suspense fallback={fallback}>{children}</Suspense>;
}
const Jadwal = lazy(() => import('./screens/schedule/jadwal').then((m) => ({ default: m.Jadwal })));

// Screens the drawer leads to; choosing the one shown builds a fresh copy of it.
const topLevelScreens: readonly (readonly [string, ReactNode])[] = [
  [paths.angkaKeluar, <AngkaKeluar />],
  [paths.listLiveDraw, <ListLiveDraw />],
  [paths.rekapTogel, <RekapTogel />],
  [paths.predictionsList, <PredictionsList />],
  [paths.bukuMimpiGambar, <BukuMimpiGambar />],
  [paths.anonymChat, <AnonymChat />],
  [paths.othersApp, <OthersApp />],
];

// Screens opened on top of a list (or of the home: the schedule).
const detailScreens: readonly (readonly [string, ReactNode])[] = [
  [`${paths.listLiveDraw}/:type`, <DetailLiveDraw />],
  [`${paths.rekapTogel}/:type`, <DetailRekapTogel />],
  [`${paths.rekapTogel}/:type/paito`, <PaitoRekapTogel />],
  [`${paths.predictionsList}/:type`, <DetailPrediction />],
  [`${paths.bukuMimpiGambar}/:range`, <DetailBukuMimpiGambar />],
  [paths.jadwal, <Jadwal />],
];

// The outlet's routes, built once: Ionic keeps the route elements it is given and renders them again
// later, and Preact stores what an element rendered on the element itself, so elements built anew on
// every navigation would keep the pages they drew alive after those pages close.
const Screens = memo(function Screens() {
  return (
    <IonRouterOutlet id="main">
      {topLevelScreens.map(([path, screen]) => (
        <Route
          key={path}
          path={path}
          element={
            <Fresh>
              <Lazy>{screen}</Lazy>
            </Fresh>
          }
        />
      ))}
      {detailScreens.map(([path, screen]) => (
        <Route key={path} path={path} element={<Lazy>{screen}</Lazy>} />
      ))}
    </IonRouterOutlet>
  );
});

/** The shown screen's router, while the routed app is there: tells whether a page is below the shown one. */
type RouterRef = MutableRefObject<{ canGoBack(): boolean } | null>;

/**
 * The system back action, which only a phone has: its handling (the overlay on top, the drawer, the
 * navigation stack, then leaving the app) loads there alone. Started by the root view, so that the
 * splash and the error page, which have no page below them, leave the app too.
 */
function useSystemBackAction(router: RouterRef) {
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    let stop: (() => void) | null = null;
    let stopped = false;
    void import('./shared/helpers/back_action').then(({ startBackAction }) => {
      if (!stopped) stop = startBackAction(() => router.current?.canGoBack() ?? false);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }, [router]);
}

/** Keeps `ref` on the router of the routed app while it is shown. */
function useRouterRef(ref: RouterRef) {
  const router = useIonRouter();
  useLayoutEffect(() => {
    ref.current = router;
    return () => {
      ref.current = null;
    };
  }, [ref, router]);
}

function RoutedApp({ routerRef }: { routerRef: RouterRef }) {
  const { visit, navigate } = useDrawerNavigation();
  useRouterRef(routerRef);
  // The drawer is hidden at start: it is built in a quiet moment once the home screen has drawn its
  // results (or found none), at the latest 3 s after the start; on other first screens, at once. A first
  // touch or key builds it at once, as the user may be reaching for it (the menu button waits for it).
  const [contentShown, setContentShown] = useState(() => window.location.pathname !== paths.angkaKeluar);
  const shown = useCallback(() => setContentShown(true), []);
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(shown, 3000);
    const now = () => setWanted(true);
    const options = { capture: true, once: true } as const;
    document.addEventListener('pointerdown', now, options);
    document.addEventListener('keydown', now, options);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('pointerdown', now, options);
      document.removeEventListener('keydown', now, options);
    };
  }, [shown]);
  // A tap on the menu button before the drawer is drawn builds it and opens it once it is there.
  const [openAtStart, setOpenAtStart] = useState(false);
  const openWhenDrawn = useCallback(() => setOpenAtStart(true), []);
  const [drawerShown, setDrawerShown] = useState(false);
  const onDrawerShown = useCallback(() => setDrawerShown(true), []);
  const drawer = useIdle(contentShown) || wanted || openAtStart;
  // A tapped notification leads to the home screen; one already shown stays as it is.
  const openHome = useRef(() => undefined as void);
  openHome.current = () => {
    if (window.location.pathname !== paths.angkaKeluar) navigate(paths.angkaKeluar);
  };
  const [live] = useState(() => new LiveResultsHost(() => openHome.current()));
  useEffect(() => () => live.stop(), [live]);
  return (
    <LiveResultsContext.Provider value={live}>
      <VisitContext.Provider value={visit}>
        <ContentShownContext.Provider value={shown}>
          <OpenDrawerContext.Provider value={drawerShown ? null : openWhenDrawn}>
            {drawer ? (
              <Suspense fallback={null}>
                <HelperDrawer onNavigate={navigate} openAtStart={openAtStart} onShown={onDrawerShown} />
              </Suspense>
            ) : null}
            <Screens />
          </OpenDrawerContext.Provider>
        </ContentShownContext.Provider>
      </VisitContext.Provider>
    </LiveResultsContext.Provider>
  );
}

function AppRoutes({ routerRef }: { routerRef: RouterRef }) {
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <RoutedApp routerRef={routerRef} />
    </IonReactRouter>
  );
}

function useStateTheme(state: MainState) {
  useLayoutEffect(() => {
    if (Capacitor.isNativePlatform()) {
      const overTitleBar = state instanceof MainLoaded;
      void import('./shared/helpers/system_bars')
        .then(({ setSystemBarsStyle }) => setSystemBarsStyle(overTitleBar))
        .catch(() => undefined);
    }
    if (state instanceof MainLoaded) {
      Styles.apply(Styles.themeData(state.isDarkMode), state.isDarkMode);
      document.title = 'Pralinda';
    } else {
      Styles.apply(splashTheme, false);
      document.title = '';
    }
  }, [state]);
}

/** The root view: runs the start-up and shows the splash, the error page or the app. */
export function MyApp() {
  const [, state] = useBloc(() => {
    const bloc = new MainBloc();
    bloc.add(new InitMainEvent());
    return bloc;
  });
  const [handOff, setHandOff] = useState<StartupHandOff | null>(null);
  if (state instanceof MainLoaded && handOff?.loaded !== state) {
    // A start on the home screen asks for its results now, before the home screen's first render.
    const results = window.location.pathname === paths.angkaKeluar ? startCurrentResults() : null;
    setHandOff(new StartupHandOff(state, results));
  }
  useStateTheme(state);
  const routerRef: RouterRef = useRef(null);
  useSystemBackAction(routerRef);
  SizeConfig.initOnStartUp();
  useEffect(() => {
    if (state instanceof MainError) Utils.showToast(state.message);
  }, [state]);

  let body;
  if (state instanceof MainLoaded && handOff !== null) {
    body = (
      <StartupContext.Provider value={handOff}>
        <AppRoutes routerRef={routerRef} />
      </StartupContext.Provider>
    );
  } else if (state instanceof MainLoading) {
    body = <SplashPage />;
  } else {
    body = <ErrorPage />;
  }
  return <IonApp>{body}</IonApp>;
}

/** Holds the root view and replaces it with a fresh one on restart. */
export function AppRoot() {
  const [generation, setGeneration] = useState(0);
  return (
    <RestartContext.Provider value={() => setGeneration((g) => g + 1)}>
      <MyApp key={generation} />
    </RestartContext.Provider>
  );
}
