import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

// Schemes an outside link may use; anything else (javascript:, data:, file:, intent:, ...) is refused.
const openableSchemes = new Set([
  'http:',
  'https:',
  'mailto:',
  'tel:',
  'market:',
  'itms-apps:',
  'itms-appss:',
]);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether the app may and can open this address outside itself. */
export async function canOpenLink(url: string): Promise<boolean> {
  const parsed = parse(url);
  if (parsed === null || !openableSchemes.has(parsed.protocol)) return false;
  if (!Capacitor.isNativePlatform()) return true;
  try {
    return (await AppLauncher.canOpenUrl({ url: parsed.href })).value;
  } catch {
    return false;
  }
}

/** Opens an address outside the app: a new tab without opener on the web, the platform's handler on a phone. */
export async function openLink(url: string): Promise<void> {
  const parsed = parse(url);
  if (parsed === null || !openableSchemes.has(parsed.protocol)) throw new Error('link cannot be opened');
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url: parsed.href });
    if (!completed) throw new Error('link was not opened');
    return;
  }
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
}

/** Asks, then opens; false when the link cannot be opened or opening it failed. */
export async function tryOpenLink(url: string): Promise<boolean> {
  try {
    if (!(await canOpenLink(url))) return false;
    await openLink(url);
    return true;
  } catch {
    return false;
  }
}
