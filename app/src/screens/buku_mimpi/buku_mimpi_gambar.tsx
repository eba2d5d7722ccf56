import { IonContent } from '@ionic/react';
import { IonCard, IonIcon, IonItem, IonLabel, IonList } from '../../shared/widgets/lazy_ionic';
import { arrowForward } from 'ionicons/icons';
import { paths } from '../../routes';
import { useNavigation } from '../../shared/helpers/navigation';
import { TopLevelPage } from '../../shared/widgets/pages';
import '../../shared/widgets/market_list_page.css';

/** One group of the dream book: its label and its first and last number. */
export interface DreamBookGroup {
  text: string;
  value: readonly [first: number, last: number];
}

/** The dream book's groups of 25 numbers, in the order listed. */
export const dreamBookGroups: readonly DreamBookGroup[] = [
  { text: 'Tafsir 00-24 Mimpi', value: [0, 24] },
  { text: 'Tafsir 25-49 Mimpi', value: [25, 49] },
  { text: 'Tafsir 50-74 Mimpi', value: [50, 74] },
  { text: 'Tafsir 75-99 Mimpi', value: [75, 99] },
];

/** The dream book's group list under the drawer; a tap opens the group's picture grid. */
export function BukuMimpiGambar() {
  const navigation = useNavigation();
  return (
    <TopLevelPage title="Buku Mimpi">
      <IonContent>
        <IonList lines="none" className="market-list">
          {dreamBookGroups.map(({ text, value: [first, last] }) => (
            <IonCard key={text} className="market-card">
              <IonItem
                button
                detail={false}
                onClick={() => navigation.push(paths.detailBukuMimpiGambar(first, last))}
              >
                <IonLabel>{text}</IonLabel>
                <IonIcon icon={arrowForward} slot="end" aria-hidden="true" />
              </IonItem>
            </IonCard>
          ))}
        </IonList>
      </IonContent>
    </TopLevelPage>
  );
}
