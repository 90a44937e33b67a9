import { useEffect } from 'react';

import type { UseEscape, UseModalFocus } from './dialog-focus-contract';

/** What the Tab key can reach. */
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Everything beside the panel, up to the page's body, made inert: out of the screen reader's
 * reach, of the Tab key's and of the pointer's. Gives back what it made so.
 */
function inertOutside(panel: HTMLElement): HTMLElement[] {
  const made: HTMLElement[] = [];
  for (
    let node: HTMLElement | null = panel;
    node !== null && node !== document.body;
    node = node.parentElement
  ) {
    for (const sibling of Array.from(node.parentElement?.children ?? [])) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      made.push(sibling);
    }
  }
  return made;
}

/**
 * A dialog in a browser is modal: while it is open the rest of the page is inert and the focus
 * is on its first control (or on the panel); once it closes the focus goes back where it was.
 */
export const useModalFocus: UseModalFocus = (panel, open) => {
  useEffect(() => {
    const element = panel.current as unknown as HTMLElement | null;
    if (!open || element === null || typeof document === 'undefined') return;
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const made = inertOutside(element);
    (element.querySelector<HTMLElement>(FOCUSABLE) ?? element).focus({ preventScroll: true });
    return () => {
      for (const node of made) node.inert = false;
      if (returnTo?.isConnected === true && returnTo.closest('[inert]') === null)
        returnTo.focus({ preventScroll: true });
    };
  }, [panel, open]);
};

/** While the dialog's content is drawn, the Escape key does what its Close does. */
export const useEscape: UseEscape = (onEscape, active = true) => {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onEscape, active]);
};
