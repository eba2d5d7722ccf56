/*
 * Shows a fixed list of promoted apps as cards and opens an app's store page when its card is
 * tapped. The entries are built in the code by `otherApps`, so the page has no loading or error
 * state. A tap goes through `open`, which hands the link to the shared opener and shows a toast if
 * the answer is false.
 */
import { IonContent } from '@ionic/react';
import { IonCard, IonItem, IonLabel, IonList, IonThumbnail } from '../shared/widgets/lazy_ionic';
import { useState } from 'react';
import { tryOpenLink } from '../shared/helpers/links';
import { Utils } from '../shared/helpers/utils';
import { TopLevelPage } from '../shared/widgets/pages';
import './others_app.css';

/** One promoted app: its icon asset, name, one-line description and store page. */
export type OtherApp = Readonly<Record<'logo' | 'title' | 'content' | 'link', string>>;

const storePage = (id: string) => `https://play.google.com/store/apps/details?id=${id}`;

/** The maker's other apps, in the order they are listed. */
export function otherApps(): OtherApp[] {
  // Each link must be different, because the page also uses it as the React key of the card.
  return [
    {
      logo: '/assets/app-rumus.png',
      title: 'Rumus Togel Jitu',
      content: 'Kumpulan rumus angka main untuk semua pasaran',
      link: storePage('com.pralinda.rumustogel'),
    },
    {
      logo: '/assets/app-syair.png',
      title: 'Syair Togel Harian',
      content: 'Syair dan kode alam terbaru setiap hari',
      link: storePage('com.pralinda.syairtogel'),
    },
    {
      logo: '/assets/app-prediksi.png',
      title: 'Prediksi Togel Akurat',
      content: 'Prediksi angka Hongkong, Singapore dan Sydney',
      link: storePage('com.pralinda.prediksitogel'),
    },
  ];
}

const openFailed = 'Terjadi kesalahan';

/**
 * Within this module the name hides the browser's global `open`. The call returns at once; the
 * toast waits for the opener's answer.
 */
function open(app: OtherApp): void {
  void tryOpenLink(app.link).then((opened) => {
    if (!opened) Utils.showToast(openFailed);
  });
}

/** The page that promotes the maker's other apps; it fetches nothing. */
export function OthersApp() {
  // The function is passed uncalled, so React runs it for the first render only and later renders
  // keep the same array.
  const [apps] = useState(otherApps);
  return (
    <TopLevelPage title="Aplikasi Lainnya">
      <IonContent>
        <IonList lines="none" className="others-app-list">
          {apps.map((app) => (
            <IonCard key={app.link} className="others-app-card">
              <IonItem button detail={false} onClick={() => open(app)}>
                <IonThumbnail slot="start">
                  <img src={app.logo} alt="" />
                </IonThumbnail>
                <IonLabel>
                  <h2>{app.title}</h2>
                  <p>{app.content}</p>
                </IonLabel>
              </IonItem>
            </IonCard>
          ))}
        </IonList>
      </IonContent>
    </TopLevelPage>
  );
}

export default OthersApp;
