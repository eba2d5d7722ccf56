/** Fixed content of a freshly seeded database. */
import type { Ad } from '../repositories/ads';

/**
 * The release record that `seedAll` writes on a first start and again on a reset. A change here
 * does not reach a database that already has markets until it is reset, because `seedIfEmpty`
 * returns early there. Some values repeat each other and have to change together: the version also
 * stands in the text of `whats_new`, and the package name is also the id at the end of `link`.
 * `whats_new` is a single HTML string joined from two literals with nothing added between them.
 * `as const` makes the fields readonly for the type checker, and `seedAll` passes on a spread
 * copy, not this object.
 */
export const SEED_RELEASE = {
  package: 'id.pralinda.app',
  email_ad: 'iklan@pralinda.id',
  available_ad: true,
  whats_new:
    '<p>Versi baru Pralinda 1.0.0</p><ul><li>Hasil keluaran semua pasaran</li>' +
    '<li>Live draw Hongkong, Singapore, Sydney dan Macau</li><li>Prediksi harian</li></ul>',
  version: '1.0.0',
  link: 'https://play.google.com/store/apps/details?id=id.pralinda.app',
  force_update: false,
} as const;

/** A seeded ad: the stored record without its id and time stamps. */
export type AdSeed = Omit<Ad, 'id' | 'created_at' | 'updated_at'>;

/**
 * A constant instant and not the clock's, so the stamps it supplies are the same on whatever day a
 * database is seeded or reset; the chat lines differ, as their stamps are counted back from the
 * clock's now. It is written out in the form that `timestamp` in dates.ts produces, with six
 * fraction digits and a Z, and has to keep that form by hand because nothing here parses or checks
 * it.
 */
const CREATED_AT = '2026-11-28T08:00:00.000000Z';

/** Ads in id order (ids 1 to 6). The fourth is inactive and expired, and still listed. */
export const SEED_ADS: readonly AdSeed[] = [
  {
    name: 'Banner Prediksi Harian',
    type: 'BANNER',
    active: true,
    image: 'ads/banner-1.png',
    redirect_to: 'https://example.com/pralinda/prediksi',
    start_date: '2026-12-01T00:00:00.000000Z',
    end_date: '2027-12-31T23:59:59.000000Z',
  },
  {
    name: 'Dialog Promo Akhir Tahun',
    type: 'DIALOG',
    active: true,
    image: 'ads/dialog-1.png',
    redirect_to: 'https://example.com/pralinda/promo',
    start_date: '2026-12-01T00:00:00.000000Z',
    end_date: '2027-01-31T23:59:59.000000Z',
  },
  {
    name: 'Drawer Pasang Iklan',
    type: 'DRAWER',
    active: true,
    image: 'ads/drawer-1.png',
    redirect_to: 'https://example.com/pralinda/pasang-iklan',
    start_date: '2026-12-01T00:00:00.000000Z',
    end_date: '2027-12-31T23:59:59.000000Z',
  },
  {
    name: 'Banner Musim Lalu',
    type: 'BANNER',
    active: false,
    image: 'ads/banner-2.png',
    redirect_to: 'https://example.com/pralinda/arsip',
    start_date: '2024-01-01T00:00:00.000000Z',
    end_date: '2024-06-30T23:59:59.000000Z',
  },
  {
    name: 'Popup Survei',
    type: 'POPUP',
    active: true,
    image: 'ads/dialog-2.png',
    redirect_to: 'https://example.com/pralinda/survei',
    start_date: '2026-12-01T00:00:00.000000Z',
    end_date: '2027-12-31T23:59:59.000000Z',
  },
  {
    name: 'Dialog Cadangan',
    type: 'DIALOG',
    active: true,
    image: 'ads/dialog-2.png',
    redirect_to: 'https://example.com/pralinda/cadangan',
    start_date: '2026-12-01T00:00:00.000000Z',
    end_date: '2027-12-31T23:59:59.000000Z',
  },
];

/**
 * `seedAll` uses this as both `created_at` and `updated_at` of each seeded ad, so the two start
 * out equal, and also hands it to `saveRelease` along with the release record. `AdSeed` leaves
 * both stamps out, which is why they are added at insertion and do not appear in the list above.
 * Moving this instant therefore affects the release as well as the ads, despite the name.
 */
export const SEED_AD_CREATED_AT = CREATED_AT;

/** Revealed prizes per live-draw market in a fresh database (ordinary draws have 23, Macau 6). */
export const SEED_REVEALED: Readonly<Record<string, number>> = {
  hongkong: 23,
  singapore: 23,
  sydney: 22,
  macau: 4,
};

/** Predictions per market: the seed date and the days before it. */
export const SEED_PREDICTION_DAYS = 5;

/** Chat lines, oldest first, [user, message]. */
export const SEED_CHAT: readonly (readonly [string, string])[] = [
  ['Budi', 'Selamat pagi semua, semoga hoki hari ini'],
  ['Sari', 'Pagi juga bang Budi'],
  ['Andi88', 'Ada yang sudah lihat hasil Sydney semalam?'],
  ['Rina', 'Sudah, cek saja di menu Angka Keluar'],
  ['Joko', 'Live draw Singapore jam berapa ya?'],
  ['Sari', 'Biasanya sore menjelang malam'],
  ['Dewi', 'Terima kasih infonya kak'],
  ['Agus', 'Prediksi Hongkong hari ini sudah keluar'],
  ['Budi', 'Shio-nya apa bang?'],
  ['Agus', 'Katanya Naga, coba cek sendiri di menu Prediksi'],
  ['Lina', 'Buku mimpi semalam saya mimpi kucing, angkanya berapa?'],
  ['Rina', 'Lihat di Buku Mimpi, ada gambarnya lengkap'],
  ['Hendra', 'Rekap Macau bulan lalu bisa diunduh PDF lho'],
  ['Dewi', 'Wah baru tahu, mantap'],
  ['Joko', 'Aplikasinya ringan juga ya'],
  ['Andi88', 'Setuju, tidak lemot'],
  ['Putri', 'Halo salam kenal semuanya'],
  ['Sari', 'Salam kenal juga Putri'],
  ['Wawan', 'Ada yang pantau Cambodia?'],
  ['Hendra', 'Saya biasanya cuma Hongkong sama Sydney'],
  ['Lina', 'Jangan lupa istirahat ya teman-teman'],
  ['Budi', 'Siap, tetap bijak dan secukupnya'],
  ['Putri', 'Live draw Macau hari ini sudah sampai jam berapa?'],
  ['Agus', 'Tadi sudah sampai jam 22:00'],
  ['Wawan', 'Oke makasih bang'],
  ['Rina', 'Mode gelapnya enak buat malam hari'],
  ['Joko', 'Betul, mata tidak cepat lelah'],
  ['Dewi', 'Semoga server tetap lancar'],
  ['Hendra', 'Sampai jumpa besok semuanya'],
  ['Andi88', 'Selamat malam, sehat selalu'],
];

/** Minutes between consecutive seeded chat messages; the last one is this long before the seed time. */
export const SEED_CHAT_SPACING_MINUTES = 7;
