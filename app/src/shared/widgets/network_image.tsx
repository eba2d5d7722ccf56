import { useState } from 'react';

interface NetworkImageProps {
  src: string;
  alt: string;
  /** How the picture fills its box: stretched (`fill`), whole (`contain`) or cropped (`cover`). */
  fit?: 'fill' | 'contain' | 'cover';
  className?: string;
  /** Shown while loading and when the picture fails; an empty box when absent. */
  placeholder?: string;
}

/**
 * A picture from the network that fills its box. A picture that fails leaves the box empty (or shows the
 * placeholder); pictures are kept on disk by the service worker.
 */
export function NetworkImage({ src, alt, fit = 'fill', className, placeholder }: NetworkImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === src || src === '';
  if (failed && placeholder === undefined) return <span className={className} aria-hidden="true" />;
  return (
    <img
      className={className}
      src={failed ? placeholder : src}
      alt={alt}
      decoding="async"
      loading="lazy"
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
      onError={() => setFailedSrc(src)}
    />
  );
}
