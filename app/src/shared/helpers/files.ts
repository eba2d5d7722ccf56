// Files the app hands out: their names, their bytes for the device's file system, downloads in a browser.

/** Characters a file system refuses or that separate folders, and control characters. */
// eslint-disable-next-line no-control-regex -- control characters are what it matches
const unsafeInFileName = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/** How long a downloaded file's object URL stays valid, so that a tab opened on it can still load it. */
const objectUrlLifetimeMs = 60_000;

/** A file name from data: unsafe characters become "-", so that no name reaches another folder. */
export const safeFileName = (name: string): string => name.replace(unsafeInFileName, '-');

/** Bytes as base64 text, as Capacitor's file system writes them; in slices, so no call takes too many arguments. */
export function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Downloads `blob` under `name` in the browser; answers its object URL, valid for a minute. */
export function downloadBlob(blob: Blob, name: string): string {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMs);
  return url;
}
