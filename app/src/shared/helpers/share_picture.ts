import { Capacitor } from '@capacitor/core';
import { base64, downloadBlob, safeFileName } from './files';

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
