import type { UseEscape, UseModalFocus } from './dialog-focus-contract';

/** On a phone the panel's `accessibilityViewIsModal` keeps the screen reader in it. */
export const useModalFocus: UseModalFocus = () => undefined;

/** A phone has no Escape key. */
export const useEscape: UseEscape = () => undefined;
