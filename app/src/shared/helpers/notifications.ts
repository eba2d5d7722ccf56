import { Capacitor } from '@capacitor/core';

/** One notification: `tag` groups repeats (a newer one of the same tag replaces the older). */
export interface AppNotification {
  tag: string;
  title: string;
  body: string;
}

/** The platform's notifications as the app uses them. */
export interface Notifier {
  /** Asks for permission when it was never answered; gives whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Whether notifications may be shown now, without asking. */
  isGranted(): Promise<boolean>;
  /** Shows a notification; `onTap` runs when the user taps it. */
  show(notification: AppNotification, onTap: () => void): Promise<void>;
}

/** The web's Notification API; nothing is granted where the browser has none. */
export const webNotifier: Notifier = {
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
  isGranted() {
    return Promise.resolve(typeof Notification !== 'undefined' && Notification.permission === 'granted');
  },
  show({ tag, title, body }, onTap) {
    const notification = new Notification(title, { body, tag });
    notification.onclick = () => {
      window.focus();
      notification.close();
      onTap();
    };
    return Promise.resolve();
  },
};

/** A 31-bit id for a tag: the native plugin identifies notifications by number. */
function numericId(tag: string): number {
  let hash = 0;
  for (const char of tag) hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  return hash & 0x7fffffff;
}

/**
 * `@capacitor/local-notifications` on a phone, loaded on first use, with its own permission flow. The
 * plugin has one tap listener for the app: it calls the latest notification's `onTap`.
 */
class NativeNotifier implements Notifier {
  private tapHandler: (() => void) | null = null;

  async requestPermission(): Promise<boolean> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted';
  }

  async isGranted(): Promise<boolean> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }

  async show({ tag, title, body }: AppNotification, onTap: () => void): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    if (this.tapHandler === null) {
      await LocalNotifications.addListener('localNotificationActionPerformed', () => this.tapHandler?.());
    }
    this.tapHandler = onTap;
    await LocalNotifications.schedule({ notifications: [{ id: numericId(tag), title, body }] });
  }
}

export const nativeNotifier: Notifier = new NativeNotifier();

/** The notifier of the platform the app runs on. */
export function platformNotifier(): Notifier {
  return Capacitor.isNativePlatform() ? nativeNotifier : webNotifier;
}
