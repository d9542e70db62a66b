import { useLayoutEffect, useMemo, useState } from 'react';
import { Animated, Keyboard, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  GestureDetector,
  GestureHandlerRootView,
  usePanGesture,
  type PanGestureActiveEvent,
  type PanGestureEvent,
} from 'react-native-gesture-handler';

import { MENU_GAP, MENU_MAX_WIDTH, type SideMenuProps } from './side_menu_types';

export type { SideMenuProps } from './side_menu_types';

/** A closed menu is pulled out by a swipe that starts this close to the screen's right edge. */
export const SWIPE_EDGE_WIDTH = 32;
/** A swipe longer than this opens or closes the menu, however slowly it ends. */
export const SWIPE_MIN_DISTANCE = 60;
/** A flick faster than this (points a second) opens or closes it after a few points. */
export const SWIPE_MIN_VELOCITY = 500;
/** The finger moves this far sideways before the swipe starts, or this far up or down to give it up. */
const SWIPE_MIN_OFFSET = 5;

// Nearly critically damped: the phone's own animation driver settles it in about 0.4 s, no
// bounce; a swipe's speed carries into it.
const SPRING = { stiffness: 1000, damping: 500, mass: 3, overshootClamping: true } as const;

/** The menu's width on a screen `containerWidth` wide: the screen less an app bar's room, at most 360. */
export function menuWidth(containerWidth: number): number {
  const width = containerWidth - MENU_GAP <= MENU_MAX_WIDTH ? containerWidth - MENU_GAP : MENU_MAX_WIDTH;
  return Math.min(Math.max(width, 0), containerWidth);
}

/**
 * The phone's side menu: it slides in from the right over the dimmed screen, on the native
 * animation driver, and follows a swipe from the right edge (closed) or anywhere (open). The
 * swipe's callbacks run on the JS thread; each frame of a drag sets the driver's value.
 */
interface MotionProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  width: number;
  screenWidth: number;
}

/** The menu's place on the native driver, and the swipe and slide rules that move it. */
class MenuMotion {
  /** 0: open; `width`: closed, just off the screen's right edge. */
  readonly offset: Animated.Value;
  /** Where the menu lies (as last set) or is heading. */
  private at: number;
  /** The side an animation is taking the menu to, while it runs. */
  private heading: boolean | null = null;
  private run = 0;
  private dragging = false;
  private startAt = 0;
  private touchStartX = 0;

  constructor(
    private props: MotionProps,
    /** Whether the dimmed screen takes taps: while the menu is out, until it has slid all the way back. */
    private readonly setDimmed: (dimmed: boolean) => void,
  ) {
    this.at = props.open ? 0 : props.width;
    this.offset = new Animated.Value(this.at);
  }

  /** The latest props; a new width (rotation, split screen) puts the menu at its place for it. */
  update(props: MotionProps) {
    const resized = props.width !== this.props.width;
    this.props = props;
    if (!resized || this.dragging) return;
    this.offset.stopAnimation();
    this.run += 1;
    this.heading = null;
    this.at = props.open ? 0 : props.width;
    this.offset.setValue(this.at);
  }

  /** Slides the menu to `toOpen`; `velocity` is a swipe's (from a tap or the prop: none). */
  slide(toOpen: boolean, velocity?: number) {
    const target = toOpen ? 0 : this.props.width;
    if (this.heading === toOpen) return;
    if (this.heading === null && this.at === target) {
      // Dragged all the way: nothing left to slide.
      if (!toOpen) this.setDimmed(false);
      return;
    }
    if (velocity === undefined) Keyboard.dismiss();
    this.heading = toOpen;
    this.at = target;
    this.run += 1;
    const run = this.run;
    // A swipe's speed away from the target would only delay it.
    const towards = velocity !== undefined && (toOpen ? velocity < 0 : velocity > 0) ? velocity : 0;
    Animated.spring(this.offset, { ...SPRING, toValue: target, velocity: towards, useNativeDriver: true }).start(
      ({ finished }) => {
        if (run !== this.run) return;
        this.heading = null;
        if (finished && !toOpen) this.setDimmed(false);
      },
    );
  }

  /** A tap on the dimmed screen: the menu slides out, then reports it. */
  tapOverlay() {
    this.slide(false);
    this.props.onClose();
  }

  begin(x: number) {
    this.touchStartX = x;
    this.startAt = this.at;
  }

  activate() {
    this.dragging = true;
    Keyboard.dismiss();
    // A swipe catches a sliding menu where it is.
    if (this.heading !== null) {
      this.run += 1;
      this.heading = null;
      this.offset.stopAnimation((value) => {
        if (this.dragging) this.startAt = value;
      });
    }
    this.setDimmed(true);
  }

  move(translationX: number) {
    const { width, screenWidth } = this.props;
    // A drag that starts on the dimmed screen left of the open menu moves it once the finger
    // reaches the menu's edge.
    const beforeEdge = Math.min(Math.max(screenWidth - width - this.touchStartX, 0), screenWidth);
    this.at = Math.min(Math.max(this.startAt + translationX - beforeEdge, 0), width);
    this.offset.setValue(this.at);
  }

  /** The finger lifts: a long or fast enough swipe decides the side, else the menu goes back. */
  release(translationX: number, velocityX: number) {
    this.dragging = false;
    const { open, onOpen, onClose } = this.props;
    const decided =
      (Math.abs(translationX) > SWIPE_MIN_OFFSET && Math.abs(velocityX) > SWIPE_MIN_VELOCITY) ||
      Math.abs(translationX) > SWIPE_MIN_DISTANCE;
    // Leftwards opens the menu at the right edge, rightwards closes it.
    const toOpen = decided ? (velocityX === 0 ? translationX : velocityX) < 0 : open;
    this.slide(toOpen, velocityX);
    if (toOpen !== open) (toOpen ? onOpen : onClose)();
  }
}

export function SideMenu({ open, onOpen, onClose, overlayLabel, renderMenu, children }: SideMenuProps) {
  const { width: screenWidth } = useWindowDimensions();
  const width = menuWidth(screenWidth);
  const [dimmed, setDimmed] = useState(open);
  // Opened, the dimmed screen takes taps from this render on (no second commit for it).
  if (open && !dimmed) setDimmed(true);
  const [motion] = useState(() => new MenuMotion({ open, onOpen, onClose, width, screenWidth }, setDimmed));
  const { offset } = motion;
  useLayoutEffect(() => motion.update({ open, onOpen, onClose, width, screenWidth }));
  // The prop moves the menu; a report of the menu's own move finds it heading there already.
  useLayoutEffect(() => motion.slide(open), [motion, open]);

  const pan = usePanGesture(
    useMemo(
      () => ({
        testID: 'side-menu-swipe',
        // The callbacks set the native driver's value from the JS thread, Reanimated or not.
        disableReanimated: true,
        activeOffsetX: [-SWIPE_MIN_OFFSET, SWIPE_MIN_OFFSET] as [number, number],
        failOffsetY: [-SWIPE_MIN_OFFSET, SWIPE_MIN_OFFSET] as [number, number],
        // Closed, only a strip at the right edge starts a swipe; open, the whole screen.
        hitSlop: open ? { right: 0 } : { right: 0, width: SWIPE_EDGE_WIDTH },
        enableTrackpadTwoFingerGesture: true,
        onBegin: (event: PanGestureEvent) => motion.begin(event.x),
        onActivate: () => motion.activate(),
        onUpdate: (event: PanGestureActiveEvent) => motion.move(event.translationX),
        onDeactivate: (event: PanGestureActiveEvent) => motion.release(event.translationX, event.velocityX),
      }),
      [motion, open],
    ),
  );

  // One node on the native driver per width, not one per render.
  const progress = useMemo(
    () => offset.interpolate({ inputRange: [0, Math.max(width, 1)], outputRange: [1, 0], extrapolate: 'clamp' }),
    [offset, width],
  );

  return (
    <GestureHandlerRootView style={styles.root}>
      <GestureDetector gesture={pan}>
        <View style={styles.root}>
          <View style={styles.root} {...hiddenProps(open)}>
            {children}
          </View>
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              styles.overlay,
              { opacity: progress, pointerEvents: dimmed ? 'auto' : 'none' },
            ]}
            {...hiddenProps(!dimmed)}
          >
            <Pressable
              testID="side-menu-overlay"
              style={styles.root}
              role="button"
              aria-label={overlayLabel}
              accessible
              onPress={() => motion.tapOverlay()}
            />
          </Animated.View>
          <Animated.View
            testID="side-menu"
            removeClippedSubviews={Platform.OS !== 'ios'}
            style={[styles.menu, { width, transform: [{ translateX: offset }] }]}
            {...hiddenProps(!open)}
          >
            {renderMenu()}
          </Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

/** Out of a screen reader's reach: TalkBack skips it and all inside, VoiceOver too. */
function hiddenProps(hidden: boolean) {
  return Platform.OS === 'android'
    ? { importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const) }
    : { accessibilityElementsHidden: hidden };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  menu: { position: 'absolute', top: 0, bottom: 0, right: 0, maxWidth: '100%', backgroundColor: 'white' },
});
