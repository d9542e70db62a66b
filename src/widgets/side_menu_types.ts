import type { ReactNode } from 'react';

/** The dashboard's side menu at the trailing (right) edge, over the screen it belongs to. */
export interface SideMenuProps {
  /** Where the menu should be; it slides there when this changes. */
  open: boolean;
  /** A swipe opened the menu: it is on its way open already. */
  onOpen: () => void;
  /**
   * The member closes the menu: a tap on the dimmed screen or, on a phone, a swipe. A phone's
   * menu is on its way closed when it reports; the browser's menu moves only when told.
   */
  onClose: () => void;
  /** What a screen reader calls the dimmed screen, whose tap closes the menu. */
  overlayLabel: string;
  /** The menu's content. */
  renderMenu: () => ReactNode;
  /** The screen under the menu. */
  children: ReactNode;
}

/** Room left of the menu for the dimmed screen: about an app bar's height. */
export const MENU_GAP = 56;
/** The widest the menu gets. */
export const MENU_MAX_WIDTH = 360;
