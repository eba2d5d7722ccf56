import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// Tests of network code run in plain Node; the rest get Ionic and a DOM.
if (typeof window !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  const { cleanup, configure } = await import('@testing-library/react');
  setupIonicReact({ mode: 'md' });
  // findBy… and waitFor wait for a condition; on a loaded machine a lazy chunk can take seconds to load.
  configure({ asyncUtilTimeout: 15_000 });

  // jsdom has no matchMedia, which Ionic asks for.
  // eslint-disable-next-line @typescript-eslint/unbound-method -- only asks whether jsdom has it
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;

  // jsdom has no ResizeObserver, which long lists and titles use; nothing is laid out there to observe.
  window.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };

  afterEach(() => {
    cleanup();
    localStorage.clear();
  });
}
