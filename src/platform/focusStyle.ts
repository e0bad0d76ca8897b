import type { ViewProps } from 'react-native';

/** Phones draw their own focus for keyboards and switch access. */
export function installFocusStyle(_color: string): void {}

/** Marks a box that clips its edges, so the focus ring of a control in it is drawn inside the control. */
export const focusRingInside: ViewProps = {};

/** Marks the scrolling view of a tab screen, whose focused controls are kept clear of the floating tab bar. */
export const clearOfTabBar: ViewProps = {};

/** Tells the focus style how tall the floating tab bar is. */
export function setTabBarHeight(_height: number): void {}
