import { Clipboard } from '@capacitor/clipboard';
import { IonContent, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { createContext, Fragment, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { config } from '../../config';
import { SimpleAd } from '../../model/ad';
import { paths } from '../../routes';
import { NetworkImage } from '../widgets/network_image';
import { Cache, CacheKey } from './cache_storage';
import { tryOpenLink } from './links';
import { useLongPress } from './long_press';
import { SizeConfig } from './size_config';
import { useNavigation } from './navigation';
import { linkFailed, Utils } from './utils';

export const drawerMenuId = 'drawer';

/** The drawer's entries, in order. */
export const drawerEntries: readonly { label: string; path: string }[] = [
  { label: 'Angka Keluar', path: paths.angkaKeluar },
  { label: 'Live Draw', path: paths.listLiveDraw },
  { label: 'Rekap Togel', path: paths.rekapTogel },
  { label: 'Prediksi Togel', path: paths.predictionsList },
  { label: 'Buku Mimpi', path: paths.bukuMimpiGambar },
  { label: 'Obrolan', path: paths.anonymChat },
  { label: 'Aplikasi Lainnya', path: paths.othersApp },
];

/** Counts root navigations, so that choosing the current screen builds a fresh copy of it. */
export const VisitContext = createContext(0);

/** Rebuilds its children from scratch whenever the drawer asks for a fresh copy of the shown screen. */
export function Fresh({ children }: { children: ReactNode }) {
  const visit = useContext(VisitContext);
  return <Fragment key={visit}>{children}</Fragment>;
}

async function _drawerAd(): Promise<SimpleAd> {
  const redirectTo = await Cache.getCache(CacheKey.drawerAdRedirectTo);
  const image = await Cache.getCache(CacheKey.drawerAdImg);
  return new SimpleAd(image, redirectTo);
}

async function _paidPromotion(): Promise<string> {
  const available = await Cache.getCacheBool(CacheKey.availableAd);
  const email = await Cache.getCache(CacheKey.emailAd);
  return available ? email : '';
}

function PaidPromotion({ email }: { email: string }) {
  const longPress = useLongPress(() => {
    void Clipboard.write({ string: email }).then(() => Utils.showToast('Berhasil salin email'));
  });
  return (
    <p className="drawer-promotion" {...longPress}>
      Paid / Promotion : {email}
    </p>
  );
}

/** The side drawer of every top-level screen: the in-house drawer ad, the paid-promotion line, the entries. */
export function HelperDrawer({ onNavigate }: { onNavigate: (path: string) => void }) {
  const [ad, setAd] = useState<SimpleAd>(SimpleAd.none);
  const [promotion, setPromotion] = useState('');

  // Each opening reads the stored values afresh; a failed read keeps the defaults.
  const refresh = useCallback(() => {
    _drawerAd().then(setAd, () => setAd(SimpleAd.none));
    _paidPromotion().then(setPromotion, () => setPromotion(''));
  }, []);
  useEffect(refresh, [refresh]);

  const image = ad.image === '' ? `${config.apiBaseUrl}dream-book/drawer-img.png` : ad.image;
  const openAd = () => {
    if (ad.redirectTo === '') return;
    void tryOpenLink(ad.redirectTo).then((opened) => {
      if (!opened) Utils.showToast(linkFailed);
    });
  };

  return (
    <IonMenu menuId={drawerMenuId} contentId="main" type="overlay" onIonWillOpen={refresh}>
      <IonContent className="drawer-content">
        <div className="drawer-header">
          <button
            type="button"
            className="drawer-ad"
            aria-label="Iklan"
            style={{ width: SizeConfig.screenWidth / 2, height: SizeConfig.screenHeight / 6.7 }}
            onClick={openAd}
          >
            <NetworkImage src={image} alt="" fit="fill" />
          </button>
          {promotion === '' ? null : <PaidPromotion email={promotion} />}
        </div>
        <IonList lines="none" className="drawer-entries">
          {drawerEntries.map((entry) => (
            <IonItem key={entry.label} button detail={false} onClick={() => onNavigate(entry.path)}>
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}

/** Drawer navigation: close the drawer, then make the target the only page (a fresh copy if it is shown). */
export function useDrawerNavigation(): { visit: number; navigate: (path: string) => void } {
  const navigation = useNavigation();
  const location = useLocation();
  const [visit, setVisit] = useState(0);
  const navigate = (path: string) => {
    void menuController.close(drawerMenuId);
    if (location.pathname === path) setVisit((v) => v + 1);
    else navigation.root(path);
  };
  return { visit, navigate };
}
