import type { CSSProperties } from 'react';
import './plain_icon.css';

/** How an icon of `ionicons/icons` begins: its SVG markup follows. */
export const svgDataPrefix = 'data:image/svg+xml;utf8,';

interface PlainIconProps {
  /** An icon of `ionicons/icons`: an SVG data URL. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  /** The picture's name for screen readers; without it, the icon is hidden from them. */
  label?: string;
}

/**
 * An ionicons icon drawn as inline SVG, as its icon element draws it, without that element's runtime: the
 * start-up's icons. The markup is the bundled icon set's own, never outside input.
 */
export function PlainIcon({ icon, className, style, label }: PlainIconProps) {
  const markup = icon.startsWith(svgDataPrefix) ? icon.slice(svgDataPrefix.length) : '';
  return (
    <span
      className={className === undefined ? 'plain-icon' : `plain-icon ${className}`}
      style={style}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
