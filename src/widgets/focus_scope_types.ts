import type { RefObject } from 'react';
import type { HostInstance, ViewProps } from 'react-native';

/** A part of the screen that holds focus while it lies over everything else (a menu, a dialog). */
export interface FocusScopeOptions {
  /** True while the part is shown. */
  open: boolean;
  /** True while something lies over the part in turn (a screen opened from it). */
  covered?: boolean;
  /** What takes focus when the part becomes active. */
  initial: RefObject<HostInstance | null>;
  /** The member's way out: Escape on a keyboard, the system back on Android. */
  onDismiss?: () => void;
}

export type UseFocusScope = (container: RefObject<HostInstance | null>, options: FocusScopeOptions) => void;

/** The props that take a part of the screen out of reach while something lies over it. */
export type CoveredProps = (covered: boolean) => ViewProps;

/** Gives focus to `target`: keyboard focus in the browser, a screen reader's focus on a phone. */
export type MoveFocus = (target: HostInstance | null) => void;

/** Says `text` to a screen reader, after what it is saying now. */
export type Announce = (text: string) => void;

/**
 * Notes, while a screen is on top, which of its controls has the keyboard's focus, so that focus
 * can go back there when the screen is on top again. Where there is no keyboard focus to note (a
 * phone's screen reader keeps its own), `restore` finds nothing.
 */
/** True when the member has already put the keyboard's focus into the screen around `inside`. */
export type HasFocusWithin = (inside: HostInstance | null) => boolean;

export type NoteFocus = (inside: HostInstance | null) => { restore(): boolean; stop(): void };
