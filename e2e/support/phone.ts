import type { BrowserContextOptions } from '@playwright/test';

/** The phone every browser test and benchmark runs on: a 390×844 touch screen in Jakarta, Indonesian. */
export const phoneSettings = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
} satisfies BrowserContextOptions;
