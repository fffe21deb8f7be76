import type { AccessibilityRole, ViewProps } from 'react-native';

// In the browser a subtree hidden from screen readers must not take focus either (a focusable
// frame inside `aria-hidden` is still reached with Tab), hence `inert` too.
export const horsDePortee = (cache: boolean): ViewProps =>
  ({ 'aria-hidden': cache, inert: cache }) as ViewProps;

// ARIA allows no selected state on a button: the browser's word for it is a tab in a tab list.
export const ROLE_ONGLET: AccessibilityRole = 'tab';
export const ROLE_BARRE_ONGLETS: AccessibilityRole | undefined = 'tablist';
