import { Capacitor } from '@capacitor/core';
import { base64, downloadBlob, safeFileName } from './files';

/** The picture of an element as PNG bytes, at twice its size, on the given background; the whole of it. */
export async function elementPng(element: HTMLElement, background: string): Promise<Blob> {
  const { toBlob } = await import('html-to-image');
  // While "capturing", parts drawn only near the view (rows far from it) are drawn in full.
  element.classList.add('capturing');
  try {
    const blob = await toBlob(element, {
      backgroundColor: background,
      pixelRatio: 2,
      width: element.scrollWidth,
      height: element.scrollHeight,
      // The app uses the system's fonts; there is nothing to embed.
      skipFonts: true,
    });
    if (blob === null) throw new Error('the picture could not be drawn');
    return blob;
  } finally {
    element.classList.remove('capturing');
  }
}

/** A user closing the share sheet without choosing: not a failure. */
function cancelled(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

/** On a phone: written to the app's cache folder, then handed to the system share sheet. */
async function shareOnDevice(png: Blob, name: string, title: string): Promise<void> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const { Share } = await import('@capacitor/share');
  const written = await Filesystem.writeFile({
    path: name,
    data: base64(new Uint8Array(await png.arrayBuffer())),
    directory: Directory.Cache,
  });
  await Share.share({ title, dialogTitle: title, files: [written.uri] });
}

/**
 * Hands a PNG to the system share sheet: the share plugin on a phone, the Web Share API where the browser
 * shares files, a download under `name` otherwise. Closing the sheet without sharing is not a failure.
 */
export async function sharePng(png: Blob, name: string, title: string): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await shareOnDevice(png, safeFileName(name), title);
      return;
    }
    const file = new File([png], safeFileName(name), { type: 'image/png' });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], title });
    } else {
      downloadBlob(png, safeFileName(name));
    }
  } catch (error) {
    if (!cancelled(error)) throw error;
  }
}
