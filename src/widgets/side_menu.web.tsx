import { StyleSheet, View, type ViewStyle } from 'react-native';

import { MENU_GAP, MENU_MAX_WIDTH, type SideMenuProps } from './side_menu_types';

export type { SideMenuProps } from './side_menu_types';

// The browser lays the width out itself: the window less an app bar's room, at most 360 px.
const WIDTH = `min(calc(100% - ${MENU_GAP}px), ${MENU_MAX_WIDTH}px)`;

/**
 * The browser's side menu: plain views that CSS slides in from the right over the dimmed page.
 * No swipe (the page's own scrolling keeps its pointer events); a click on the dimmed page asks
 * to close, and the menu moves only when `open` changes.
 */
export function SideMenu({ open, onClose, overlayLabel, renderMenu, children }: SideMenuProps) {
  return (
    <View style={styles.container}>
      <View style={[styles.content, slid(0)]}>
        <View aria-hidden={open} style={styles.content}>
          {children}
        </View>
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.overlay,
            { opacity: open ? 1 : 0, pointerEvents: open ? 'auto' : 'none' },
          ]}
          aria-hidden={!open}
        >
          <button type="button" onClick={onClose} disabled={!open} aria-label={overlayLabel} style={overlayButton} />
        </View>
      </View>
      {/* Off the right edge while closed, so that a new width never slides it into view. */}
      <View
        style={[styles.menu, { width: WIDTH, right: `calc(${WIDTH} * -1)` } as ViewStyle, slid(open ? '-100%' : 0)]}
      >
        {renderMenu()}
      </View>
    </View>
  );
}

function slid(by: string | number): ViewStyle {
  return { transition: 'transform 0.3s', transform: `translateX(${by})` } as ViewStyle;
}

const overlayButton = {
  flex: 1,
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'row' },
  content: { flex: 1 },
  overlay: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    // No grey flash under a tap in mobile Safari.
    WebkitTapHighlightColor: 'transparent',
    transition: 'opacity 0.3s',
  } as ViewStyle,
  menu: { position: 'absolute', zIndex: 1, top: 0, bottom: 0, maxWidth: '100%', backgroundColor: 'white' },
});
