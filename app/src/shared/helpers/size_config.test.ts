/*
 * Checks that `SizeConfig` rereads the screen only after a resize or for a different window. The
 * fake window counts `innerWidth` reads and fires real `resize` events. `SizeConfig` keeps static
 * state between tests, so each test starts with a new fake window.
 */
import { describe, expect, it } from 'vitest';
import { SizeConfig } from './size_config';

/** A window whose size reads are counted. */
function fakeWindow(width: number, height: number) {
  const target = new EventTarget();
  let reads = 0;
  const view = Object.defineProperties(target, {
    devicePixelRatio: { value: 2 },
    innerWidth: {
      // The getter reads the parameter itself, so `resize` changes what later reads return.
      get: () => {
        reads++;
        return width;
      },
    },
    innerHeight: { get: () => height },
  });
  return {
    view: view as unknown as Window,
    reads: () => reads,
    resize(w: number, h: number) {
      width = w;
      height = h;
      target.dispatchEvent(new Event('resize'));
    },
  };
}

describe('SizeConfig.initOnStartUp', () => {
  it('reads the window once, and again only after it was resized', () => {
    const screen = fakeWindow(390, 844);
    SizeConfig.initOnStartUp(screen.view);
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([390, 844]);
    expect(SizeConfig.mediaQuery).toMatchObject({ width: 390, height: 844, devicePixelRatio: 2 });
    // One refresh reads `innerWidth` more than once, so the later count is compared with this one,
    // not with 1.
    const reads = screen.reads();
    SizeConfig.initOnStartUp(screen.view);
    SizeConfig.initOnStartUp(screen.view);
    expect(screen.reads()).toBe(reads);

    screen.resize(844, 390);
    // The event only marks the metrics as stale; the old width stays until the next
    // `initOnStartUp`.
    expect(SizeConfig.screenWidth).toBe(390);
    SizeConfig.initOnStartUp(screen.view);
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([844, 390]);
  });

  it('reads another window afresh', () => {
    SizeConfig.initOnStartUp(fakeWindow(390, 844).view);
    SizeConfig.initOnStartUp(fakeWindow(360, 800).view);
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([360, 800]);
  });
});
