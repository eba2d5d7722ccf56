import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, injectAs, type Harness } from '../testing/harness';
import { drawPicture } from './catalogue';
import { createPictureStore, type PictureStore } from './store';

// Drawing is CPU-bound and the machine is shared: generous time-outs, no timing in the assertions.
vi.setConfig({ testTimeout: 120_000 });

let store: PictureStore | undefined;
let harness: Harness | undefined;
afterEach(async () => {
  await harness?.app.close();
  await store?.close();
  harness = undefined;
  store = undefined;
});

describe('picture store', () => {
  it.each(['ads/banner-1.png', 'dream-book/drawer-img.png', 'dream-book/42.gif'])(
    'draws %s in its worker exactly as the catalogue does, ETag included',
    async (path) => {
      store = createPictureStore();
      const drawn = await store.get(path);
      const expected = drawPicture(path);
      expect(drawn?.type).toBe(expected?.type);
      expect(drawn?.etag).toBe(expected?.etag);
      expect(drawn?.bytes.equals(expected?.bytes ?? Buffer.alloc(0))).toBe(true);
      // Drawn once: the second ask gives the same picture.
      expect(await store.get(path)).toBe(drawn);
    },
  );

  it.each(['dream-book/100.gif', 'ads/none.png', '../server.ts'])('knows nothing of %s', async (path) => {
    store = createPictureStore();
    expect(await store.get(path)).toBeUndefined();
  });

  it('draws a picture asked for ahead of the ones queued in the background', async () => {
    store = createPictureStore();
    store.drawAll();
    expect((await store.get('dream-book/99.gif'))?.type).toBe('image/gif');
    // 99 came after at most the one background picture already being drawn: 50 still waits.
    const fifty = store.get('dream-book/50.gif').then(() => 'drawn');
    expect(await Promise.race([fifty, Promise.resolve('waiting')])).toBe('waiting');
    expect(await fifty).toBe('drawn');
  });

  it('leaves other requests free while the first requests for 30 pictures are drawn', async () => {
    harness = await createHarness({ realtime: false });
    const done = new Set<number>();
    const pictures = Array.from({ length: 30 }, (_, n) =>
      injectAs(harness!.app, { method: 'GET', url: `/dream-book/${n}.gif` }).then((response) => {
        done.add(n);
        return response.statusCode;
      }),
    );
    const init = await injectAs(harness.app, { method: 'GET', url: '/support/init' });
    expect(init.statusCode).toBe(200);
    // support/init was answered while the pictures were still being drawn (one at a time, elsewhere).
    expect(done.size).toBeLessThan(30);
    expect(await Promise.all(pictures)).toEqual(Array(30).fill(200));
  });
});
