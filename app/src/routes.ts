import { pathSegment } from './shared/network/http_request';

/** The app's pages; a detail page carries its market slug, market name (recap) or number as one encoded segment. */
export const paths = {
  angkaKeluar: '/',
  listLiveDraw: '/live-draw',
  detailLiveDraw: (type: string) => `/live-draw/${pathSegment(type)}`,
  rekapTogel: '/rekap-togel',
  detailRekapTogel: (type: string) => `/rekap-togel/${pathSegment(type)}`,
  paitoRekapTogel: (type: string) => `/rekap-togel/${pathSegment(type)}/paito`,
  predictionsList: '/prediksi',
  detailPrediction: (type: string) => `/prediksi/${pathSegment(type)}`,
  bukuMimpiGambar: '/buku-mimpi',
  detailBukuMimpiGambar: (start: number, end: number) => `/buku-mimpi/${start}-${end}`,
  anonymChat: '/obrolan',
  othersApp: '/aplikasi-lainnya',
  jadwal: '/jadwal',
} as const;
