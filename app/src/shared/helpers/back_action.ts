import { modalController, type BackButtonEvent } from '@ionic/core/components';

// The system back action on a phone. Capacitor's App plugin hands Android's back action to the page as
// Ionic's `ionBackButton` event, whose handlers run by priority, the highest first; each either does its
// step or hands the action on (`next`). Ionic's own: the drawer closes at 99, the router outlet pops a
// page at 0. Loaded on native platforms only: a browser has no such action.

/** Above Ionic's own overlay handler (100), which closes only overlays that a tap outside may close. */
const overlayPriority = 101;
/** Above the router outlet's own handler (0), which it guards and which it keeps from leaving the app. */
const navigationPriority = 1;

/** Ionic's page events: a page starts entering, a page has entered (its transition, if any, is over). */
const pageEntering = 'ionViewWillEnter';
const pageEntered = 'ionViewDidEnter';

/**
 * Android 12 and later move a launcher's root activity to the background on back instead of finishing
 * it, so the app comes back as it was left; the App plugin's `minimizeApp` does the same.
 */
async function leaveApp(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.minimizeApp();
}

/**
 * Starts the back action's steps: the overlay on top closes (whether or not a tap outside may close it),
 * then the drawer (Ionic's), then the navigation stack pops one page; on a page with nothing below it the
 * app leaves. A back pressed while a page transition or an overlay's closing is under way does nothing.
 * `canGoBack` tells whether a page is below the shown one. Returns the function that stops it all.
 */
export function startBackAction(canGoBack: () => boolean): () => void {
  let transition = false;
  const closing = new WeakSet<HTMLElement>();
  const entering = () => {
    transition = true;
  };
  const entered = () => {
    transition = false;
  };

  const closeOverlay = async (next: () => void): Promise<void> => {
    const top = await modalController.getTop();
    if (top === undefined) {
      next();
      return;
    }
    if (closing.has(top)) return;
    closing.add(top);
    await top.dismiss(undefined, 'backdrop');
  };

  const navigate = (next: () => void) => {
    if (transition) return;
    if (canGoBack()) {
      // Under way from now: the pop's own page events come only once the outlet has started it.
      transition = true;
      next();
      return;
    }
    void leaveApp().catch(() => undefined);
  };

  const onBack = (event: Event) => {
    const { detail } = event as BackButtonEvent;
    detail.register(overlayPriority, closeOverlay);
    detail.register(navigationPriority, navigate);
  };

  // The page events do not bubble; capturing listeners on the document see them all.
  document.addEventListener(pageEntering, entering, { capture: true });
  document.addEventListener(pageEntered, entered, { capture: true });
  document.addEventListener('ionBackButton', onBack);
  return () => {
    document.removeEventListener(pageEntering, entering, { capture: true });
    document.removeEventListener(pageEntered, entered, { capture: true });
    document.removeEventListener('ionBackButton', onBack);
  };
}
