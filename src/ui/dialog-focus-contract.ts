import type { View } from 'react-native';

/** Makes a dialog's panel, while it is open, modal to the keyboard and the screen reader. */
export type UseModalFocus = (panel: { readonly current: View | null }, open: boolean) => void;

/** Gives the Escape key to what a dialog's Close does, for as long as its content is drawn. */
export type UseEscape = (onEscape: () => void, active?: boolean) => void;
