/*
 * Checks how `sharePng` sends out a picture in a browser: shared as a file when `canShare` accepts
 * it, downloaded otherwise. The hooks replace object URLs and anchor clicks, so a download shows
 * up only as a name in `downloads`. Each test puts its own `canShare` and `share` on `navigator`
 * before the call. The name replacements are then checked directly on `safeFileName`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { safeFileName } from './files';
import { sharePng } from './share_picture';

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

describe('sharePng in the browser', () => {
  let downloads: string[];
  beforeEach(() => {
    downloads = [];
    URL.createObjectURL = vi.fn(() => 'blob:picture');
    URL.revokeObjectURL = vi.fn();
    // A plain function, not an arrow, because the clicked anchor arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // `restoreAllMocks` does not remove properties added with `Object.assign`; left in place, they
    // would decide the next test's path.
    Reflect.deleteProperty(navigator, 'canShare');
    Reflect.deleteProperty(navigator, 'share');
  });

  const browserShares = (share: (data: ShareData) => Promise<void>) =>
    Object.assign(navigator, { canShare: (data: ShareData) => (data.files?.length ?? 0) > 0, share });

  it('hands the file to the Web Share API where the browser shares files', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    browserShares(share);
    await sharePng(png, 'Paito Warna Hongkong 2026-09-07 - 2026-12-21.png', 'Paito Warna Hongkong');
    const data = share.mock.calls[0]![0];
    expect(data.title).toBe('Paito Warna Hongkong');
    expect(data.files?.map((f) => [f.name, f.type])).toEqual([
      ['Paito Warna Hongkong 2026-09-07 - 2026-12-21.png', 'image/png'],
    ]);
    expect(downloads).toEqual([]);
  });

  it('downloads the picture, under a safe name, where the browser cannot share files', async () => {
    Object.assign(navigator, { canShare: () => false, share: vi.fn() });
    await sharePng(png, 'Paito a/b:c.png', 'Paito');
    expect(downloads).toEqual(['Paito a-b-c.png']);
  });

  it('takes a closed share sheet as no failure, and passes on a real failure', async () => {
    // `AbortError` is swallowed by its name. `NotAllowedError` has another name and its message
    // lacks "cancel", so it is rethrown.
    browserShares(() => Promise.reject(new DOMException('closed', 'AbortError')));
    await expect(sharePng(png, 'a.png', 'a')).resolves.toBeUndefined();
    browserShares(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError')));
    await expect(sharePng(png, 'a.png', 'a')).rejects.toThrow('not allowed');
  });
});

describe('safeFileName', () => {
  it.each([
    ['Statistik Hongkong 2026-09-07 - 2026-12-21.png', 'Statistik Hongkong 2026-09-07 - 2026-12-21.png'],
    ['../x\\y*?"<>|.png', '..-x-y------.png'],
    ['a\u0000b\u001fc.png', 'a-b-c.png'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
