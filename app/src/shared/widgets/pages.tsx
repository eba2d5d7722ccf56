import { IonPage, useIonViewWillEnter } from '@ionic/react';
import { menuSharp } from './startup_icons';
import { lazy, Suspense, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useIdle } from '../helpers/idle';
import { drawerMenu, OpenDrawerContext } from '../helpers/drawer';
import { PlainIcon } from './plain_icon';
import './pages.css';

const TitleBarRipple = lazy(() => import('./title_bar_ripple'));

/** The smallest size, in pixels, a title shrinks to so that it shows whole; below it, it is cut short. */
export const minTitleFontPx = 14;

/** The title of a title bar, its text shrunk (down to `minTitleFontPx`) until it fits beside the buttons. */
function FittedTitle({ title }: { title: string }) {
  const host = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    const span = text.current;
    if (el === null || span === null) return;
    const fit = () => {
      el.style.fontSize = '';
      const style = getComputedStyle(el);
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = span.getBoundingClientRect().width;
      if (!(room > 0 && needed > room)) return;
      const base = parseFloat(style.fontSize);
      // One step below the proportional size, so that rounding never leaves the last letter cut.
      el.style.fontSize = `${Math.max(minTitleFontPx, Math.floor((base * room) / needed) - 0.5)}px`;
    };
    // The observer's first call comes after the first layout, before its paint: nothing is laid out twice.
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [title]);
  return (
    <div ref={host} className="title-bar-title">
      <span ref={text}>{title}</span>
    </div>
  );
}

interface TitleBarButtonProps {
  label: string;
  icon: string;
  onClick: () => void;
  disabled?: boolean;
  /** Work it started is under way: said to screen readers and shown by the button's style. */
  busy?: boolean;
  className?: string;
}

/** A round icon button of the title bar. */
export function TitleBarButton({ label, icon, onClick, disabled, busy, className }: TitleBarButtonProps) {
  // The press ripple and its element's code come in a quiet moment after the first frame.
  const idle = useIdle();
  return (
    <button
      type="button"
      className={`title-bar-button ion-activatable ion-focusable${className === undefined ? '' : ` ${className}`}`}
      aria-label={label}
      aria-busy={busy}
      disabled={disabled}
      onClick={onClick}
    >
      <PlainIcon icon={icon} />
      {idle ? (
        <Suspense fallback={null}>
          <TitleBarRipple />
        </Suspense>
      ) : null}
    </button>
  );
}

interface TitleBarPageProps {
  title: string;
  /** Whether the drawer can be opened on this page. */
  drawer: boolean;
  /** What stands before the title: the drawer or back button. */
  start: ReactNode;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  children: ReactNode;
}

/**
 * A page with its title bar, drawn in plain elements (the start-up draws one); the drawer is enabled or
 * disabled as the page enters.
 */
export function TitleBarPage({ title, drawer, start, actions, children }: TitleBarPageProps) {
  useIonViewWillEnter(() => {
    drawerMenu.enable(drawer);
  });
  return (
    <IonPage className="title-bar-page">
      <header className="title-bar">
        <div className="title-bar-buttons title-bar-start">{start}</div>
        <FittedTitle title={title} />
        {actions === undefined ? null : <div className="title-bar-buttons title-bar-end">{actions}</div>}
      </header>
      {children}
    </IonPage>
  );
}

interface TopLevelPageProps {
  title: string;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  /** A picture before the title (decorative), drawn in a circle. */
  titleIcon?: string;
  children: ReactNode;
}

/** A screen the drawer leads to: title bar with the drawer button; the drawer is available. */
export function TopLevelPage({ title, actions, titleIcon, children }: TopLevelPageProps) {
  const openWhenDrawn = useContext(OpenDrawerContext);
  const openDrawer = () => (openWhenDrawn === null ? drawerMenu.toggle() : openWhenDrawn());
  const start = (
    <>
      <TitleBarButton label="Buka menu" icon={menuSharp} onClick={openDrawer} />
      {titleIcon === undefined ? null : <img className="title-icon" src={titleIcon} alt="" />}
    </>
  );
  return (
    <TitleBarPage title={title} drawer start={start} actions={actions}>
      {children}
    </TitleBarPage>
  );
}
