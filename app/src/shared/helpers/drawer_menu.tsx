/*
 * Draws the side menu: an ad image, an optional promotion line and the navigation entries. The ad
 * and the promotion address are read from the cache into state when the component mounts and again
 * each time the menu is about to open. On mount it also reports that it is drawn, then opens
 * itself if a tap came too early. Tapping an entry only passes its path to the caller; tapping the
 * ad goes through the link check, and a toast tells of a failure.
 */
import { Clipboard } from '@capacitor/clipboard';
import { menuController, type Components, type IonMenuCustomEvent } from '@ionic/core/components';
import {
  IonMenu as MenuElement,
  defineCustomElement as defineMenu,
} from '@ionic/core/components/ion-menu.js';
import { IonContent } from '@ionic/react';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { config } from '../../config';
import { SimpleAd } from '../../model/ad';
import { IonItem, IonLabel, IonList } from '../widgets/lazy_ionic_items';
import { NetworkImage } from '../widgets/network_image';
import { Cache, CacheKey } from './cache_storage';
import { drawerEntries, drawerMenuId } from './drawer';
import { tryOpenLink } from './links';
import { useLongPress } from './long_press';
import { SizeConfig } from './size_config';
import { linkFailed, Utils } from './utils';

// Built from @ionic/core here (see lazy_ionic.tsx for why), so that ion-menu loads with the drawer.
type MenuEvents = { onIonWillOpen: EventName<IonMenuCustomEvent<void>> };

/**
 * Connects the custom element to React: the `onIonWillOpen` prop becomes a listener for the
 * element's `ionWillOpen` event, which is how an opening reaches `refresh` below.
 */
const IonMenu = createComponent<MenuElement, MenuEvents, Components.IonMenu>({
  tagName: 'ion-menu',
  elementClass: MenuElement,
  react: React,
  events: { onIonWillOpen: 'ionWillOpen' } as MenuEvents,
  defineCustomElement: defineMenu,
});

/**
 * A failure of either read rejects the whole, so an image is not shown without the link stored for
 * it.
 */
async function _drawerAd(): Promise<SimpleAd> {
  const redirectTo = await Cache.getCache(CacheKey.drawerAdRedirectTo);
  const image = await Cache.getCache(CacheKey.drawerAdImg);
  return new SimpleAd(image, redirectTo);
}

/**
 * An empty string means "no promotion": a stored address stays hidden while the flag is false.
 */
async function _paidPromotion(): Promise<string> {
  const available = await Cache.getCacheBool(CacheKey.availableAd);
  const email = await Cache.getCache(CacheKey.emailAd);
  return available ? email : '';
}

function PaidPromotion({ email }: { email: string }) {
  // The toast waits until the clipboard write has succeeded.
  const longPress = useLongPress(() => {
    void Clipboard.write({ string: email }).then(() => Utils.showToast('Berhasil salin email'));
  });
  return (
    <p className="drawer-promotion" {...longPress}>
      Paid / Promotion : {email}
    </p>
  );
}

interface HelperDrawerProps {
  onNavigate: (path: string) => void;
  /** Whether the menu button was tapped before the drawer was drawn: it opens once drawn. */
  openAtStart: boolean;
  /** Told once the drawer is drawn. */
  onShown: () => void;
}

/** The side drawer of every top-level screen: the in-house drawer ad, the paid-promotion line, the entries. */
export function HelperDrawer({ onNavigate, openAtStart, onShown }: HelperDrawerProps) {
  const [ad, setAd] = useState<SimpleAd>(SimpleAd.none);
  const [promotion, setPromotion] = useState('');

  // Each opening reads the stored values afresh; a failed read keeps the defaults.
  const refresh = useCallback(() => {
    // The two reads settle separately, so one failing leaves the other's result in place.
    _drawerAd().then(setAd, () => setAd(SimpleAd.none));
    _paidPromotion().then(setPromotion, () => setPromotion(''));
  }, []);
  // `refresh` keeps one identity, so this runs on mount only; later reads come from the menu's
  // event.
  useEffect(refresh, [refresh]);

  // Holds the first render's props: a later change of `openAtStart` neither reopens the menu nor
  // repeats `onShown`.
  const atStart = useRef({ openAtStart, onShown });
  useEffect(() => {
    atStart.current.onShown();
    if (atStart.current.openAtStart) void menuController.open(drawerMenuId);
  }, []);

  // The path is joined without a slash, so `config.apiBaseUrl` has to end in one.
  const image = ad.image === '' ? `${config.apiBaseUrl}dream-book/drawer-img.png` : ad.image;
  const openAd = () => {
    // Without a target the tap does nothing, not even a toast.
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
