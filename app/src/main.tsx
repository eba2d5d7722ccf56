import { ScreenOrientation } from '@capacitor/screen-orientation';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { adsService } from './ads/ads';
import { config } from './config';
import { Cache } from './shared/helpers/cache_storage';
import { Network } from './shared/network/http_request';
import { AppRoot } from './my_app';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './shared/helpers/styles.css';

// The requests index.html has already started go to the app's own requests, which take them in order.
Network.handOver(window.__pralindaStartup);
window.__pralindaStartup = undefined;

setupIonicReact({ mode: 'md' });

// Ads start in the background; later loads do not wait for them.
const ads = adsService();
void ads.initialize().catch(() => undefined);
void ads
  .updateRequestConfiguration({ maxAdContentRating: 'MA', testDeviceIds: config.adTestDeviceIds })
  .catch(() => undefined);

// Portrait only; the browser refuses the lock (the web manifest carries the orientation instead).
async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch {
    // not available on this platform
  }
}

// The store opens meanwhile: the start-up's first step reads it.
void Cache.open().catch(() => undefined);
void lockPortrait().then(() => {
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<AppRoot />);
});
