import { Capacitor } from '@capacitor/core';
import { base64, downloadBlob } from '../../shared/helpers/files';

/** On a phone: written to Documents (replacing a file of that name), then opened with the PDF viewer. */
async function saveOnDevice(name: string, pdf: ArrayBuffer): Promise<void> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const { FileOpener } = await import('@capacitor-community/file-opener');
  const written = await Filesystem.writeFile({
    path: name,
    data: base64(new Uint8Array(pdf)),
    directory: Directory.Documents,
    recursive: true,
  });
  // The opener's answer is not examined; a failure to open is the export's failure.
  await FileOpener.open({ filePath: written.uri, contentType: 'application/pdf' });
}

/**
 * On the web: downloaded under its name, and shown in a new tab where the browser still allows one after
 * the wait (a blocked pop-up leaves the download as it is).
 */
function saveInBrowser(name: string, pdf: ArrayBuffer): void {
  const url = downloadBlob(new Blob([pdf], { type: 'application/pdf' }), name);
  // The viewer's tab opens in a task of its own (opening a tab takes the browser some 40 ms).
  setTimeout(() => {
    try {
      window.open(url, '_blank');
    } catch {
      // pop-up refused: the download stands
    }
  }, 0);
}

/** Hands a finished PDF to the platform: a file plus its viewer. */
export async function handOverPdf(name: string, pdf: ArrayBuffer): Promise<void> {
  if (Capacitor.isNativePlatform()) await saveOnDevice(name, pdf);
  else saveInBrowser(name, pdf);
}
