import type { AccessibilityRole, ViewProps } from 'react-native';

// What screen readers are told, where the phone and the browser need different words for it.

/** Takes a subtree out of the screen reader's reach while it is hidden but still mounted. */
export const horsDePortee = (cache: boolean): ViewProps => ({ 'aria-hidden': cache });

/**
 * A tab of the bottom bar: a button carrying the selected state, which TalkBack reads out.
 * (The bar itself needs no role of its own.)
 */
export const ROLE_ONGLET: AccessibilityRole = 'button';
export const ROLE_BARRE_ONGLETS: AccessibilityRole | undefined = undefined;
