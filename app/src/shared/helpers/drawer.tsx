import { createContext, Fragment, lazy, useContext, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { paths } from '../../routes';
import { useNavigation } from './navigation';

export const drawerMenuId = 'drawer';

const menuController = () => import('./menu_control').then((m) => m.menuController);

/** The drawer's menu, through Ionic's menu controller; a call before the drawer is drawn does nothing. */
export const drawerMenu = {
  enable: (enabled: boolean) => void menuController().then((menus) => menus.enable(enabled, drawerMenuId)),
  toggle: () => void menuController().then((menus) => menus.toggle(drawerMenuId)),
  close: () => void menuController().then((menus) => menus.close(drawerMenuId)),
};

/** The drawer's entries, in order. */
export const drawerEntries: readonly { label: string; path: string }[] = [
  { label: 'Angka Keluar', path: paths.angkaKeluar },
  { label: 'Live Draw', path: paths.listLiveDraw },
  { label: 'Rekap Togel', path: paths.rekapTogel },
  { label: 'Prediksi Togel', path: paths.predictionsList },
  { label: 'Buku Mimpi', path: paths.bukuMimpiGambar },
  { label: 'Obrolan', path: paths.anonymChat },
  { label: 'Aplikasi Lainnya', path: paths.othersApp },
];

/** Counts root navigations, so that choosing the current screen builds a fresh copy of it. */
export const VisitContext = createContext(0);

/** Rebuilds its children from scratch whenever the drawer asks for a fresh copy of the shown screen. */
export function Fresh({ children }: { children: ReactNode }) {
  const visit = useContext(VisitContext);
  return <Fragment key={visit}>{children}</Fragment>;
}

/** The side drawer itself (`drawer_menu.tsx`): its code loads when it is first drawn, after the first screen's content. */
export const HelperDrawer = lazy(() => import('./drawer_menu').then((m) => ({ default: m.HelperDrawer })));

/**
 * What the menu button calls when it is tapped before the drawer is drawn (its code still on the way):
 * the drawer then opens as soon as it is there. Null once it is drawn, when the button opens it itself.
 */
export const OpenDrawerContext = createContext<(() => void) | null>(null);

/** Drawer navigation: close the drawer, then make the target the only page (a fresh copy if it is shown). */
export function useDrawerNavigation(): { visit: number; navigate: (path: string) => void } {
  const navigation = useNavigation();
  const location = useLocation();
  const [visit, setVisit] = useState(0);
  const navigate = (path: string) => {
    drawerMenu.close();
    if (location.pathname === path) setVisit((v) => v + 1);
    else navigation.root(path);
  };
  return { visit, navigate };
}
