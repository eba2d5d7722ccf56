import { Clipboard } from '@capacitor/clipboard';
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { moon, sunny } from '../shared/widgets/startup_icons';
import { lazy, Suspense, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc } from '../bloc/bloc';
import { startCurrentResults } from '../bloc/current_result_lottery/current_result_lottery_bloc';
import {
  CatchUpCurrentResultLottery,
  GetLiveResult,
  InitCurrentResultLotteryEvent,
  RemoveLiveResult,
} from '../bloc/current_result_lottery/current_result_lottery_event';
import {
  CurrentResultLotteryError,
  CurrentResultLotteryLoaded,
  type CurrentResultLotteryState,
} from '../bloc/current_result_lottery/current_result_lottery_state';
import type { MainLoaded } from '../bloc/main/main_state';
import type { SimpleAd } from '../model/ad';
import type { Lottery } from '../model/lottery';
import type { MobileVersion } from '../model/mobile_version';
import { useAnchoredBanner, useNativeAd } from '../ads/placements';
import { Cache, CacheKey } from '../shared/helpers/cache_storage';
import { formatDayDate } from '../shared/helpers/dates';
import { ContentShownContext, useIdle } from '../shared/helpers/idle';
import { useListLongPress } from '../shared/helpers/long_press';
import { SizeConfig } from '../shared/helpers/size_config';
import { linkFailed, Utils } from '../shared/helpers/utils';
import { TitleBarButton, TopLevelPage } from '../shared/widgets/pages';
import { useRestartApp, useStartupResults, useStartupState } from '../startup_context';
import './angka_keluar.css';
import { ErrorBody, LoadingBody } from '../shared/widgets/centred_body';
import { preloadPicture } from '../shared/widgets/network_image';
import { VirtualRows } from '../shared/widgets/virtual_list';
import { FollowBell, freshCardClasses, useBells, type Bell } from './live_home';
import { usePullToRefresh } from '../shared/helpers/pull_to_refresh';
import { newResultEventName, removedResultEventName } from '../shared/helpers/pusher_services_names';
import { useResultChannel } from '../shared/helpers/pusher_services_hook';
import { ScheduleButton, useHomeSchedule } from './schedule/schedule_home';

// The start-up's dialogs load when one is asked for: most starts show neither.
const AdDialog = lazy(() => import('./home_dialogs').then((m) => ({ default: m.AdDialog })));
const UpdateDialog = lazy(() => import('./update_dialog'));
const PullRefresher = lazy(() => import('../shared/widgets/pull_refresher'));

/** What a long press on a result copies: the market and number, then the draw date. */
export function copyText(lottery: Lottery): string {
  return `${lottery.lottery} ${lottery.result}\n${formatDayDate(lottery.date)}`;
}

interface LotteryCardProps {
  lottery: Lottery;
  /** Its place in the list, for the list's long press. */
  index: number;
  /** How often a live result changed the row (its highlight), if it did. */
  changes: number | undefined;
  bell: Bell | null;
  /** Today's line under the date, if any. */
  todayLine: ReactNode;
}

function LotteryCard({ lottery, index, changes, bell, todayLine }: LotteryCardProps) {
  return (
    <div className={`lottery-card ${freshCardClasses(changes)}`} data-index={index}>
      {/* Laid out as an item holding a label, in plain elements: the start-up draws every card. */}
      <div className="lottery-card-item">
        <div className="lottery-card-label">
          <h2>{lottery.lottery}</h2>
          <p className="lottery-result">{lottery.result}</p>
          <p>{formatDayDate(lottery.date)}</p>
          {todayLine}
        </div>
        {bell === null ? null : <FollowBell market={lottery.lottery} bell={bell} />}
      </div>
    </div>
  );
}

interface BodyProps {
  /**
   * Whether the start-up's first view (the list, and the ad dialog come in with its picture) has been
   * drawn: what it does not show (live results and the bells, pull to refresh, then the drawer) loads
   * from then on, so that its code neither shares a slow link with the picture nor runs during the
   * dialog's entrance.
   */
  firstViewDrawn: boolean;
  createAnchoredBanner: () => void;
  bannerBox: ReactNode;
  nativeAdWidget: () => ReactNode;
  /** Told whether there is a schedule to open. */
  onSchedule: (available: boolean) => void;
}

/** The list area, drawn from the current-results machine it owns. */
function CurrentResultsBody({
  firstViewDrawn,
  createAnchoredBanner,
  bannerBox,
  nativeAdWidget,
  onSchedule,
}: BodyProps) {
  const startupResults = useStartupResults();
  const [bloc, state] = useBloc(() => startupResults() ?? startCurrentResults());
  const loaded = state instanceof CurrentResultLotteryLoaded ? state : null;
  // Live results and the bells from the first list drawn on.
  const [live, setLive] = useState(false);
  useEffect(() => {
    if (loaded !== null && firstViewDrawn) setLive(true);
  }, [loaded, firstViewDrawn]);
  useResultChannel(live, {
    handlers: {
      [newResultEventName]: (text) => bloc.add(new GetLiveResult(text)),
      [removedResultEventName]: (text) => bloc.add(new RemoveLiveResult(text)),
    },
    onResubscribed: () => bloc.add(new CatchUpCurrentResultLottery()),
  });
  const bell = useBells(live, loaded?.lotteries);
  const schedule = useHomeSchedule(live, loaded?.lotteries);
  useEffect(() => onSchedule(schedule.available), [onSchedule, schedule.available]);

  // A long press on a card copies its market and number, one listener set for the whole list.
  const contentEl = useRef<HTMLIonContentElement>(null);
  useListLongPress(contentEl, '.lottery-card', (card) => {
    const lottery = loaded?.lotteries[Number(card.getAttribute('data-index'))];
    if (lottery === undefined) return;
    Clipboard.write({ string: copyText(lottery) }).then(
      () => Utils.showToast('Berhasil salin angka'),
      () => Utils.showToast(linkFailed),
    );
  });

  // The banner is asked for once, the first time the body is laid out, whatever the state.
  const firstLayout = useRef(createAnchoredBanner);
  useEffect(() => firstLayout.current(), []);

  useErrorToast(state);
  const contentShown = useContext(ContentShownContext);
  useEffect(() => {
    if (!firstViewDrawn) return;
    if (state instanceof CurrentResultLotteryLoaded || state instanceof CurrentResultLotteryError)
      contentShown();
  }, [state, contentShown, firstViewDrawn]);

  const refresh = usePullToRefresh(() => bloc.add(new InitCurrentResultLotteryEvent(true)));

  // One content element for every state, so that the list replaces the spinner inside it.
  let content: ReactNode;
  if (loaded !== null) {
    content = (
      <>
        <Refresher ready={firstViewDrawn} onRefresh={refresh} />
        <VirtualRows
          items={loaded.lotteries}
          row={(lottery, i) => (
            <>
              {i === 0 ? <div className="in-house-strip">{Utils.loadAds(loaded.ads)}</div> : null}
              {i === 4 ? nativeAdWidget() : null}
              <LotteryCard
                lottery={lottery}
                index={i}
                changes={loaded.fresh.get(lottery.lottery)}
                bell={bell(lottery.lottery)}
                todayLine={schedule.line(lottery)}
              />
            </>
          )}
        />
      </>
    );
  } else if (state instanceof CurrentResultLotteryError) {
    content = <ErrorBody label="Data tidak tersedia" />;
  } else {
    content = <LoadingBody />;
  }
  return (
    <>
      {/* The loaded list scrolls itself, drawing only the cards near the view. */}
      <IonContent ref={contentEl} className="angka-keluar-content" scrollY={loaded === null}>
        {content}
      </IonContent>
      {loaded !== null ? bannerBox : null}
    </>
  );
}

/** Pull to refresh; its code loads once the list has been drawn, as a pull can only start after that. */
function Refresher({
  ready,
  onRefresh,
}: {
  ready: boolean;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  const idle = useIdle(ready);
  return idle ? (
    <Suspense fallback={null}>
      <PullRefresher onRefresh={onRefresh} />
    </Suspense>
  ) : null;
}

/** A toast of the error's message whenever an error state is drawn. */
function useErrorToast(state: CurrentResultLotteryState) {
  useEffect(() => {
    if (state instanceof CurrentResultLotteryError) Utils.showToast(state.message);
  }, [state]);
}

/** The stored dark-mode choice; false until it has been read (and when it cannot be read). */
function useStoredDarkMode(): boolean {
  const [isDarkMode, setDarkMode] = useState(false);
  useEffect(() => {
    let live = true;
    Cache.getCacheBool(CacheKey.darkMode).then(
      (value) => live && setDarkMode(value),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return isDarkMode;
}

function DarkModeButton() {
  const isDarkMode = useStoredDarkMode();
  const restartApp = useRestartApp();
  const toggle = () => {
    void Cache.setCacheBool(!isDarkMode, CacheKey.darkMode).then(() => restartApp());
  };
  return (
    <TitleBarButton
      label={isDarkMode ? 'Mode terang' : 'Mode gelap'}
      icon={isDarkMode ? moon : sunny}
      onClick={toggle}
    />
  );
}

/** A dialog the start-up asked for; kept after closing so that it fades out with its content. */
interface DialogRequest<T> {
  isOpen: boolean;
  value: T;
}

interface AdRequest {
  ad: SimpleAd;
  width: number;
  height: number;
}

interface UpdateRequest {
  version: MobileVersion;
  minHeight: number;
  maxHeight: number;
}

function useDialog<T>(): [DialogRequest<T> | null, (value: T) => void, () => void] {
  const [request, setRequest] = useState<DialogRequest<T> | null>(null);
  const open = useCallback((value: T) => setRequest({ isOpen: true, value }), []);
  const close = useCallback(
    () => setRequest((r) => (r === null || !r.isOpen ? r : { ...r, isOpen: false })),
    [],
  );
  return [request, open, close];
}

function showsAdDialog(ad: SimpleAd): boolean {
  return ad.image !== '' && ad.redirectTo !== '';
}

/** How long the rest of the home waits at most for the start-up's ad dialog. */
const adDialogWaitMs = 3000;

/**
 * True while the start-up's ad dialog is yet to come in with its picture: until it has, it is closed,
 * or `adDialogWaitMs` have passed since the first render. The returned callback tells that it is shown.
 */
function useAdDialogAwaited(startup: MainLoaded | null): [boolean, () => void] {
  const [awaited, setAwaited] = useState(() => startup !== null && showsAdDialog(startup.simpleAd));
  const shown = useCallback(() => setAwaited(false), []);
  useEffect(() => {
    if (!awaited) return;
    const timer = setTimeout(shown, adDialogWaitMs);
    return () => clearTimeout(timer);
  }, [awaited, shown]);
  return [awaited, shown];
}

/** The home screen: the latest number of every market, and the start-up's two dialogs. */
export function AngkaKeluar() {
  SizeConfig.initOnStartUp();
  const startup = useStartupState();
  const { createAnchoredBanner, bannerBox } = useAnchoredBanner('keyword');
  const { nativeAdWidget } = useNativeAd('keyword');
  const [adDialog, openAdDialog, closeAdDialog] = useDialog<AdRequest>();
  const [adDialogAwaited, adDialogShown] = useAdDialogAwaited(startup);
  const closeAd = useCallback(() => {
    adDialogShown();
    closeAdDialog();
  }, [adDialogShown, closeAdDialog]);
  const [updateDialog, openUpdateDialog, closeUpdateDialog] = useDialog<UpdateRequest>();
  const [scheduleAvailable, setScheduleAvailable] = useState(false);

  // Both dialogs run right after the first frame, the ad dialog first so that the update sits on top.
  useEffect(() => {
    if (startup === null) return;
    const ad = startup.simpleAd;
    const showsAd = showsAdDialog(ad);
    // The dialog's picture comes while the dialog's code does.
    if (showsAd) preloadPicture(ad.image);
    const dialogAd = () => {
      if (showsAd)
        openAdDialog({ ad, width: SizeConfig.screenWidth / 2, height: SizeConfig.screenHeight / 3 });
    };
    const dialogUpdate = () => {
      if (!startup.showUpdate && !startup.mobileVersion.forceUpdate) return;
      openUpdateDialog({
        version: startup.mobileVersion,
        minHeight: SizeConfig.screenHeight / 5,
        maxHeight: SizeConfig.screenHeight / 2,
      });
    };
    const timers = [setTimeout(dialogAd, 0), setTimeout(dialogUpdate, 0)];
    return () => timers.forEach(clearTimeout);
  }, [startup, openAdDialog, openUpdateDialog]);

  return (
    <TopLevelPage
      title="Angka Keluar"
      actions={
        <>
          {scheduleAvailable ? <ScheduleButton /> : null}
          <DarkModeButton />
        </>
      }
    >
      <CurrentResultsBody
        firstViewDrawn={!adDialogAwaited}
        createAnchoredBanner={createAnchoredBanner}
        bannerBox={bannerBox}
        nativeAdWidget={nativeAdWidget}
        onSchedule={setScheduleAvailable}
      />
      {adDialog === null ? null : (
        <Suspense fallback={null}>
          <AdDialog isOpen={adDialog.isOpen} {...adDialog.value} onShown={adDialogShown} onClose={closeAd} />
        </Suspense>
      )}
      {updateDialog === null ? null : (
        <Suspense fallback={null}>
          <UpdateDialog isOpen={updateDialog.isOpen} {...updateDialog.value} onClose={closeUpdateDialog} />
        </Suspense>
      )}
    </TopLevelPage>
  );
}
