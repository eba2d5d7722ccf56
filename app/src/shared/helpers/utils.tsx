import { toastController } from '@ionic/core/components';
import type { UseIonRouterResult } from '@ionic/react';
import type { MyAd } from '../../model/ad';
import { NetworkImage } from '../widgets/network_image';
import { tryOpenLink } from './links';
import { SizeConfig } from './size_config';

export const linkFailed = 'Terjadi kesalahan, mohon ulangi lagi';

/** The most in-house ads the strip shows: as many as a screen's height holds. */
export const maxStripAds = 15;

/** Small UI helpers every screen uses. */
export class Utils {
  /** A grey toast at the bottom, long unless asked short (with 16-point text); returns at once. */
  static showToast(text: string, length: 'long' | 'short' = 'long'): void {
    const short = length === 'short';
    // The toast element is defined on first use, out of the start-up chunk.
    void import('@ionic/core/components/ion-toast.js')
      .then(({ defineCustomElement }) => {
        defineCustomElement();
        return toastController.create({
          message: text,
          duration: short ? 2000 : 3500,
          position: 'bottom',
          cssClass: short ? ['pralinda-toast', 'pralinda-toast-short'] : 'pralinda-toast',
        });
      })
      .then((toast) => toast.present());
  }

  /** Replaces the current page with `path`; the replaced page is discarded. */
  static myPushPageReplacement(router: UseIonRouterResult, path: string): void {
    router.push(path, 'forward', 'replace');
  }

  /**
   * One tappable picture per in-house ad, in list order: the strip above a result list. At most a screenful
   * (`maxStripAds`): each picture is a fifteenth of the screen's height, so more would only push the
   * results off the first screen, and a list of thousands would fill the page with pictures never seen.
   */
  static loadAds(ads: readonly MyAd[]): React.JSX.Element[] {
    return ads.slice(0, maxStripAds).map((ad, index) => (
      <button
        key={index}
        type="button"
        className="in-house-ad"
        aria-label={`Iklan ${ad.name}`}
        style={{ margin: 5, width: SizeConfig.screenWidth - 10, height: SizeConfig.screenHeight / 15 }}
        onClick={() => {
          void tryOpenLink(ad.redirectTo).then((opened) => {
            if (!opened) Utils.showToast(linkFailed);
          });
        }}
      >
        <NetworkImage src={ad.image} alt="" fit="fill" />
      </button>
    ));
  }
}
