import { useState, type ReactNode, type Ref } from 'react';
import { dropPicture } from '../../sw/picture_cache';

interface NetworkImageProps {
  src: string;
  alt: string;
  /** How the picture fills its box: stretched (`fill`), whole (`contain`) or cropped (`cover`). */
  fit?: 'fill' | 'contain' | 'cover';
  className?: string;
  /** Shown while loading and when the picture fails; an empty box when absent. */
  placeholder?: string;
  /** Shown in place of the picture when it fails, instead of the placeholder. */
  errorView?: ReactNode;
  /** Loads the picture at once rather than when it nears the viewport. */
  eager?: boolean;
  imgRef?: Ref<HTMLImageElement>;
  /** Called with the picture once it has loaded. */
  onLoad?: (img: HTMLImageElement) => void;
}

/** Starts fetching a picture about to be shown, so that its element finds it on the way or there. */
export function preloadPicture(src: string): void {
  const picture = new Image();
  picture.decoding = 'async';
  picture.src = src;
}

/**
 * A picture from the network that fills its box. While it loads, the placeholder shows centred at its own
 * size; a picture that fails shows the error view, else the placeholder, else an empty box. Pictures are
 * kept on disk by the service worker; one that fails to show is dropped from there and fetched once more.
 */
export function NetworkImage({
  src,
  alt,
  fit = 'fill',
  className,
  placeholder,
  errorView,
  eager = false,
  imgRef,
  onLoad,
}: NetworkImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const [retriedSrc, setRetriedSrc] = useState<string | null>(null);
  const failed = failedSrc === src || src === '';
  if (failed && errorView !== undefined) return <>{errorView}</>;
  if (failed && placeholder === undefined) return <span className={className} aria-hidden="true" />;
  if (failed) {
    return (
      <img
        className={className}
        src={placeholder}
        alt={alt}
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
      />
    );
  }
  const loading = loadedSrc !== src && placeholder !== undefined;
  return (
    <>
      {loading ? (
        <img className="network-image-placeholder" src={placeholder} alt="" aria-hidden="true" />
      ) : null}
      <img
        key={retriedSrc === src ? 'again' : 'first'}
        ref={imgRef}
        className={className}
        src={src}
        alt={alt}
        decoding="async"
        loading={eager ? 'eager' : 'lazy'}
        draggable={false}
        style={{
          width: '100%',
          height: '100%',
          objectFit: fit,
          display: 'block',
          ...(loading ? { position: 'absolute', opacity: 0 } : {}),
        }}
        onLoad={(event) => {
          setLoadedSrc(src);
          onLoad?.(event.currentTarget);
        }}
        onError={() => {
          if (retriedSrc === src) {
            setFailedSrc(src);
            return;
          }
          const retry = () => setRetriedSrc(src);
          dropPicture(src).then(retry, retry);
        }}
      />
    </>
  );
}
