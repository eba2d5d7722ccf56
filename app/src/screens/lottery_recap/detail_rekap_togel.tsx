import { Clipboard } from '@capacitor/clipboard';
import { IonSpinner } from '@ionic/react';
import { downloadOutline, gridOutline } from 'ionicons/icons';
import { lazy, memo, Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAnchoredBanner, useNativeAd, useRewardedAd } from '../../ads/placements';
import { useBloc } from '../../bloc/bloc';
import { dataUnavailable } from '../../bloc/main/main_bloc';
import { RecapTogelBloc } from '../../bloc/recap_togel/recap_togel_bloc';
import { DetailRecapTogelEvent } from '../../bloc/recap_togel/recap_togel_event';
import type { Lottery } from '../../model/lottery';
import { paths } from '../../routes';
import { useNavigation } from '../../shared/helpers/navigation';
import { formatDayDate } from '../../shared/helpers/dates';
import { linkFailed, Utils } from '../../shared/helpers/utils';
import { DetailPage } from '../../shared/widgets/detail_page';
import { TitleBarButton } from '../../shared/widgets/pages';
import { copyText } from '../angka_keluar';
import { RecapBody } from './recap_body';
import { useRouteParam } from '../../shared/helpers/route_params';

const loadDateDialog = () => import('./date_dialog');
const DateRangeDialog = lazy(loadDateDialog);
const loadExport = () => import('./export_pdf');

// Laid out as the home's cards, in plain elements: a long list draws new cards as it scrolls, and draws
// the shown ones again whenever it measures new ones.
const ResultCard = memo(function ResultCard({ lottery, index }: { lottery: Lottery; index: number }) {
  return (
    <div className="lottery-card recap-result-card" data-index={index}>
      <div className="lottery-card-item">
        <div className="lottery-card-label">
          <h2>{lottery.lottery}</h2>
          <p>{`${lottery.result}\n${formatDayDate(lottery.date)}`}</p>
        </div>
      </div>
    </div>
  );
});

const copyOnLongPress = {
  selector: '.recap-result-card',
  onLongPress: (lottery: Lottery) => {
    Clipboard.write({ string: copyText(lottery) }).then(
      () => Utils.showToast('Copy', 'short'),
      () => Utils.showToast(linkFailed),
    );
  },
};

/** The date dialog as last asked for; kept after closing so that it can fade out. */
interface DialogRequest {
  isOpen: boolean;
  /** A new opening starts from a fresh selection. */
  opening: number;
}

/** One market's recent results, with the download of a date range as a PDF. */
export function DetailRekapTogel() {
  const type = useRouteParam('type');
  const navigation = useNavigation();
  const { createAnchoredBanner, bannerBox } = useAnchoredBanner('keyword');
  const { nativeAdWidget } = useNativeAd('keyword');
  const [bloc, state] = useBloc(() => {
    const created = new RecapTogelBloc();
    created.add(new DetailRecapTogelEvent(type));
    return created;
  });
  const busy = useSyncExternalStore(bloc.subscribeBusy, bloc.getBusySnapshot);

  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  // While the user picks the range, the PDF worker loads the writer and gets ready; it ends with the screen.
  const prepared = useRef(false);
  const dialogDate = () => {
    setDialog((d) => ({ isOpen: true, opening: (d?.opening ?? 0) + 1 }));
    prepared.current = true;
    void loadExport().then(
      ({ preparePdfBuilder }) => preparePdfBuilder(),
      () => undefined,
    );
  };
  useEffect(
    () => () => {
      if (prepared.current) void loadExport().then(({ discardPdfBuilder }) => discardPdfBuilder());
    },
    [],
  );
  const closeDialog = () => setDialog((d) => (d === null ? d : { ...d, isOpen: false }));
  const { showRewardedAd } = useRewardedAd(dialogDate);

  // The dialog's code is fetched ahead, so that the first tap opens it at once.
  useEffect(() => {
    void loadDateDialog().catch(() => undefined);
  }, []);

  // The range last confirmed; exports of one screen run one after the other, so that the busy flag's
  // two notifications of each export stay paired.
  const range = useRef({ startDate: '', endDate: '' });
  const exports = useRef<Promise<void>>(Promise.resolve());
  const download = (startDate: string, endDate: string) => {
    range.current = { startDate, endDate };
    closeDialog();
    exports.current = exports.current
      .then(loadExport)
      .then(({ exportPDF }) => exportPDF({ type, startDate, endDate, bloc }))
      .catch(() => Utils.showToast(dataUnavailable));
  };

  return (
    <DetailPage
      title={`Hasil Togel ${type}`}
      backHref={paths.rekapTogel}
      actions={
        <>
          <TitleBarButton
            label="Paito"
            icon={gridOutline}
            onClick={() => navigation.push(paths.paitoRekapTogel(type))}
          />
          <TitleBarButton
            label="Unduh PDF"
            icon={downloadOutline}
            onClick={showRewardedAd}
            className="recap-download"
          />
        </>
      }
    >
      {busy ? (
        <div className="recap-busy" role="status">
          <IonSpinner name="circular" aria-hidden="true" />
          <span>Membuat PDF…</span>
        </div>
      ) : null}
      <RecapBody
        state={state}
        createAnchoredBanner={createAnchoredBanner}
        bannerBox={bannerBox}
        nativeAdWidget={nativeAdWidget}
        entry={(lottery, i) => <ResultCard lottery={lottery} index={i} />}
        longPress={copyOnLongPress}
      />
      {dialog === null ? null : (
        <Suspense fallback={null}>
          <DateRangeDialog
            key={dialog.opening}
            isOpen={dialog.isOpen}
            onCancel={closeDialog}
            onDownload={download}
          />
        </Suspense>
      )}
    </DetailPage>
  );
}
