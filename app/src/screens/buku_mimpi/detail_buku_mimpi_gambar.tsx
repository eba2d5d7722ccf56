import { IonContent } from '@ionic/react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useAnchoredBanner } from '../../ads/placements';
import { config } from '../../config';
import { paths } from '../../routes';
import { NetworkImage } from '../../shared/widgets/network_image';
import { DetailPage } from '../../shared/widgets/detail_page';
import './detail_buku_mimpi_gambar.css';
import { ErrorSymbol } from '../../shared/widgets/error_symbol';
import { useRouteParam } from '../../shared/helpers/route_params';
import { useNavigation } from '../../shared/helpers/navigation';

const loadGallery = () => import('../../shared/widgets/gallery_image_view_wrapper');
const GalleryImageViewWrapper = lazy(loadGallery);

/** The address of a number's dream-book picture: decimal without leading zeros (7 → …/dream-book/7.gif). */
export function dreamBookPicture(number: number, baseUrl: string = config.apiBaseUrl): string {
  return `${baseUrl}dream-book/${number}.gif`;
}

/** The picture addresses of the numbers `start` to `end`, both included, in ascending order. */
export function buildItemsList(start: number, end: number, baseUrl: string = config.apiBaseUrl): string[] {
  const items: string[] = [];
  for (let number = start; number <= end; number++) items.push(dreamBookPicture(number, baseUrl));
  return items;
}

/** The number a tile shows: the address's last path segment without its extension. */
export function pictureNumber(url: string): string {
  const segment = url.split('/').at(-1) ?? '';
  const dot = segment.lastIndexOf('.');
  return dot > 0 ? segment.slice(0, dot) : segment;
}

/** The group of a grid route segment such as "25-49"; null unless both are numbers of the book, in order. */
export function groupOfSegment(segment: string): { start: number; end: number } | null {
  const match = /^(\d{1,2})-(\d{1,2})$/.exec(segment);
  if (!match) return null;
  const start = Number(match[1]);
  const end = Number(match[2]);
  return start <= end ? { start, end } : null;
}

interface GalleryItemProps {
  url: string;
  onTap: () => void;
  imgRef: (img: HTMLImageElement | null) => void;
}

/** One grid tile: the picture covering a rounded square, darkened, with its number over it. */
function GalleryItem({ url, onTap, imgRef }: GalleryItemProps) {
  const number = pictureNumber(url);
  return (
    <button type="button" className="dream-tile" aria-label={`Gambar ${number}`} onClick={onTap}>
      <NetworkImage
        src={url}
        alt=""
        fit="cover"
        placeholder="/assets/no-img.png"
        errorView={<ErrorSymbol label="Gagal memuat gambar" />}
        imgRef={imgRef}
      />
      <span className="dream-tile-number" aria-hidden="true">
        {number}
      </span>
    </button>
  );
}

/** The pictures of one group as a 3-column grid of numbered tiles; a tap opens them full screen. */
export function DetailBukuMimpiGambar({ start, end }: { start: number; end: number }) {
  const [galleryItems] = useState(() => buildItemsList(start, end));
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  const tileImages = useRef<(HTMLImageElement | null)[]>([]);
  const grid = useRef<HTMLDivElement>(null);
  const { createAnchoredBanner, bannerBox } = useAnchoredBanner('keyword');

  // The banner is asked for once, on the body's first layout; the gallery's code is fetched meanwhile.
  const bannerAsked = useRef(false);
  useEffect(() => {
    if (bannerAsked.current) return;
    bannerAsked.current = true;
    createAnchoredBanner();
    void loadGallery();
  });

  // The gallery counts as a navigation until it closes: a second tap meanwhile opens nothing.
  const navigation = useNavigation();
  const openImageFullScreen = (index: number) => navigation.open(() => setOpenIndex(index));

  return (
    <DetailPage title="Detail Buku Mimpi" backHref={paths.bukuMimpiGambar}>
      <IonContent className="dream-grid-content" forceOverscroll>
        {galleryItems.length === 0 ? (
          <div className="dream-grid-empty" />
        ) : (
          <div className="dream-grid" ref={grid}>
            {galleryItems.map((url, index) => (
              <GalleryItem
                key={url}
                url={url}
                onTap={() => openImageFullScreen(index)}
                imgRef={(img) => {
                  tileImages.current[index] = img;
                }}
              />
            ))}
          </div>
        )}
      </IonContent>
      {bannerBox}
      {openIndex === null ? null : (
        <Suspense fallback={null}>
          <GalleryImageViewWrapper
            galleryItems={galleryItems}
            initialIndex={openIndex}
            origin={tileImages.current[openIndex] ?? null}
            pictureLabel={(url) => `Gambar ${pictureNumber(url)}`}
            errorView={<ErrorSymbol label="Gagal memuat gambar" />}
            onClose={() => {
              // Focus goes back to the tile the gallery was opened from.
              grid.current?.querySelectorAll<HTMLElement>('.dream-tile')[openIndex]?.focus();
              setOpenIndex(null);
              navigation.arrived();
            }}
          />
        </Suspense>
      )}
    </DetailPage>
  );
}

/** The grid screen of the group named by the route ("/buku-mimpi/25-49"); an unknown group shows no tiles. */
export function DetailBukuMimpiGambarRoute() {
  const range = useRouteParam('range');
  const group = groupOfSegment(range);
  return group === null ? (
    <DetailBukuMimpiGambar start={0} end={-1} />
  ) : (
    <DetailBukuMimpiGambar start={group.start} end={group.end} />
  );
}
