import { IonContent } from '@ionic/react';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../shared/widgets/lazy_ionic';
import { IonModal } from '../../shared/widgets/modal';
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { id } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { formatId } from '../../shared/helpers/date_patterns';
import { formatYmd } from '../../shared/helpers/dates';
import './date_dialog.css';

/** The earliest day that can be picked. */
export const firstSelectableDay = new Date(2014, 0, 1);
/** The initial selection reaches this far back from the current moment. */
const initialSpanMs = 604_800 * 1000;

interface DateRangeDialogProps {
  isOpen: boolean;
  onCancel: () => void;
  /** "Download" with a range: its first and last day as "yyyy-MM-dd" (equal for a single day). */
  onDownload: (startDate: string, endDate: string) => void;
}

/** The picked range as a line of text, e.g. "Sab, 1 Mei 2021 – Sab, 8 Mei 2021". */
function rangeText(range: DateRange | undefined): string {
  if (range?.from === undefined) return 'Pilih tanggal awal';
  const day = (date: Date) => formatId(date, 'EEE, d MMM yyyy');
  return range.to === undefined || formatYmd(range.to) === formatYmd(range.from)
    ? day(range.from)
    : `${day(range.from)} – ${day(range.to)}`;
}

/**
 * The recap's date-range dialog: a full page that a tap outside does not close, with a range picker from
 * 1 January 2014 to today (month and year drop-downs), "Batal" and "Download".
 */
export default function DateRangeDialog({ isOpen, onCancel, onDownload }: DateRangeDialogProps) {
  const [now] = useState(() => new Date());
  const [range, setRange] = useState<DateRange | undefined>(() => ({
    from: new Date(now.getTime() - initialSpanMs),
    to: now,
  }));

  const confirm = () => {
    if (range?.from === undefined) return;
    onDownload(formatYmd(range.from), formatYmd(range.to ?? range.from));
  };

  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      onDidDismiss={onCancel}
      className="recap-date-dialog"
      aria-label="Pilih rentang tanggal"
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>Pilih rentang tanggal</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="recap-range-text" aria-live="polite">
          {rangeText(range)}
        </p>
        <DayPicker
          mode="range"
          locale={id}
          selected={range}
          onSelect={setRange}
          resetOnSelect
          captionLayout="dropdown"
          startMonth={firstSelectableDay}
          endMonth={now}
          defaultMonth={range?.to ?? now}
          disabled={[{ before: firstSelectableDay }, { after: now }]}
          className="recap-day-picker"
        />
      </IonContent>
      <IonToolbar className="recap-dialog-actions">
        <IonButtons slot="end">
          <IonButton onClick={onCancel}>Batal</IonButton>
          <IonButton onClick={confirm} disabled={range?.from === undefined} strong>
            Download
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonModal>
  );
}
