import { IonIcon } from './lazy_ionic';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import { NetworkImage } from './network_image';
import './gallery_image_view_wrapper.css';

/** Zoom range of a page: from this fraction of the contained size … */
export const minZoomOfContained = 0.8;
/** … to this multiple of the size at which the picture covers the screen. */
export const maxZoomOfCovering = 8;

interface Size {
  width: number;
  height: number;
}

/**
 * A picture's size when contained in `box`, and the largest zoom (relative to that size) the page allows:
 * `maxZoomOfCovering` times the scale at which the picture covers the box.
 */
export function pageZoom(picture: Size, box: Size): { contained: Size; maxRatio: number } {
  const contain = Math.min(box.width / picture.width, box.height / picture.height);
  const cover = Math.max(box.width / picture.width, box.height / picture.height);
  return {
    contained: { width: picture.width * contain, height: picture.height * contain },
    maxRatio: (maxZoomOfCovering * cover) / contain,
  };
}

// History entries the gallery pushes carry this flag, so that the back action closes the gallery.
const historyFlag = 'pralindaGallery';
const openedAt = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[historyFlag] === true;

function useViewport(): Size {
  const [size, setSize] = useState<Size>(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const update = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/** The system back action (hardware back, browser back, Escape) closes the gallery and nothing else. */
function useBackCloses(onClose: () => void): () => void {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    window.history.pushState({ ...(window.history.state as object | null), [historyFlag]: true }, '');
    const onPop = () => {
      if (!openedAt(window.history.state)) closeRef.current();
    };
    const onHardwareBack = (event: Event) =>
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        100,
        () => window.history.back(),
      );
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') window.history.back();
    };
    window.addEventListener('popstate', onPop);
    document.addEventListener('ionBackButton', onHardwareBack);
    document.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      document.removeEventListener('ionBackButton', onHardwareBack);
      document.removeEventListener('keydown', onKey);
      if (openedAt(window.history.state)) window.history.back();
    };
  }, []);
  return () => window.history.back();
}

/** The picture flies from its grid tile into its page while the black backdrop fades in. */
function useOpeningFromTile(
  root: RefObject<HTMLDivElement | null>,
  origin: HTMLImageElement | null,
  viewport: Size,
) {
  useLayoutEffect(() => {
    const gallery = root.current;
    if (!gallery) return;
    const quiet = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    const duration = quiet ? 0 : 300;
    const easing = 'cubic-bezier(0.2, 0, 0, 1)';
    gallery.animate([{ backgroundColor: 'rgba(0, 0, 0, 0)' }, { backgroundColor: '#000' }], duration);
    if (!origin?.complete || origin.naturalWidth === 0 || duration === 0) return;
    const from = origin.getBoundingClientRect();
    const { contained } = pageZoom({ width: origin.naturalWidth, height: origin.naturalHeight }, viewport);
    const flyer = document.createElement('img');
    flyer.src = origin.currentSrc || origin.src;
    flyer.alt = '';
    flyer.className = 'gallery-flyer';
    document.body.append(flyer);
    gallery.classList.add('gallery-opening');
    const flight = flyer.animate(
      [
        {
          left: `${from.left}px`,
          top: `${from.top}px`,
          width: `${from.width}px`,
          height: `${from.height}px`,
          borderRadius: '8px',
        },
        {
          left: `${(viewport.width - contained.width) / 2}px`,
          top: `${(viewport.height - contained.height) / 2}px`,
          width: `${contained.width}px`,
          height: `${contained.height}px`,
          borderRadius: '0px',
        },
      ],
      { duration, easing, fill: 'forwards' },
    );
    const land = () => {
      gallery.classList.remove('gallery-opening');
      flyer.remove();
    };
    flight.onfinish = land;
    flight.oncancel = land;
    return land;
    // The flight runs once, when the gallery opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** One page: the picture contained in the screen, zoomable between the page's limits. */
function buildImage(
  url: string,
  look: Pick<GalleryImageViewWrapperProps, 'pictureLabel' | 'errorView'>,
  viewport: Size,
  natural: Size | undefined,
  onNatural: (size: Size) => void,
) {
  const zoom = natural === undefined ? undefined : pageZoom(natural, viewport);
  return (
    <div key={url} className="swiper-slide gallery-page">
      <div className="swiper-zoom-container" data-swiper-zoom={zoom?.maxRatio ?? maxZoomOfCovering}>
        <div
          className="swiper-zoom-target gallery-picture"
          style={zoom ? { width: zoom.contained.width, height: zoom.contained.height } : undefined}
        >
          <NetworkImage
            src={url}
            alt={look.pictureLabel(url)}
            fit="contain"
            placeholder="/assets/no-img.png"
            errorView={look.errorView}
            eager
            onLoad={(img) => onNatural({ width: img.naturalWidth, height: img.naturalHeight })}
          />
        </div>
      </div>
    </div>
  );
}

interface GalleryImageViewWrapperProps {
  /** The picture addresses, one page each. */
  galleryItems: readonly string[];
  /** The page shown first. */
  initialIndex: number;
  /** The grid picture the first page flies out of, when it has loaded. */
  origin: HTMLImageElement | null;
  /** A picture's accessible name. */
  pictureLabel: (url: string) => string;
  /** Shown in a page whose picture fails. */
  errorView: ReactNode;
  onClose: () => void;
}

/** The pictures full screen on black: horizontal pages, bouncing at both ends, each zoomable by pinching. */
export default function GalleryImageViewWrapper({
  galleryItems,
  initialIndex,
  origin,
  pictureLabel,
  errorView,
  onClose,
}: GalleryImageViewWrapperProps) {
  const root = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const viewport = useViewport();
  const [naturals, setNaturals] = useState<ReadonlyMap<string, Size>>(new Map());
  const close = useBackCloses(onClose);
  useOpeningFromTile(root, origin, viewport);

  useEffect(() => {
    if (!pager.current) return;
    const swiper = new Swiper(pager.current, {
      modules: [Zoom],
      initialSlide: initialIndex,
      speed: 300,
      resistanceRatio: 0.85,
      zoom: { minRatio: minZoomOfContained, maxRatio: maxZoomOfCovering, toggle: true },
    });
    root.current?.focus();
    return () => {
      swiper.destroy(true, false);
    };
    // The pager is built once; its page keeps its position while the gallery lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const noteNatural = (url: string) => (size: Size) =>
    setNaturals((known) => (known.has(url) ? known : new Map(known).set(url, size)));

  return createPortal(
    <div
      ref={root}
      className="gallery"
      role="dialog"
      aria-modal="true"
      aria-label="Galeri gambar"
      tabIndex={-1}
    >
      <div ref={pager} className="swiper gallery-pager">
        <div className="swiper-wrapper">
          {galleryItems.map((url) =>
            buildImage(url, { pictureLabel, errorView }, viewport, naturals.get(url), noteNatural(url)),
          )}
        </div>
      </div>
      <button type="button" className="gallery-close" aria-label="Tutup galeri" onClick={close}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>,
    document.body,
  );
}
