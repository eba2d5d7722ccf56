import { alertCircleOutline } from './startup_icons';
import { PlainIcon } from './plain_icon';

/** The red error symbol of a screen, a picture or the error page, named for screen readers. */
export function ErrorSymbol({ label = 'Terjadi kesalahan' }: { label?: string }) {
  return <PlainIcon icon={alertCircleOutline} className="error-symbol" label={label} />;
}
