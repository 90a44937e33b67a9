import { useEffect } from 'react';

import type { UseEscape, UseModalFocus } from './dialog-focus-contract';

/** What the Tab key can reach. */
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** What a screen reader and the Tab key are kept from beside the panel, to be given back. */
interface SetApart {
  readonly hidden: HTMLElement[];
  readonly untabbed: [HTMLElement, string | null][];
}

/**
 * Everything beside the panel, up to the page's body, set apart from the screen reader (hidden)
 * and from the Tab key (out of its order). A finger or the mouse still reaches it: what the
 * screen does with a tap behind its dialog is its own rule (it may wait for the dialog).
 */
function setApart(panel: HTMLElement): SetApart {
  const apart: SetApart = { hidden: [], untabbed: [] };
  for (
    let node: HTMLElement | null = panel;
    node !== null && node !== document.body;
    node = node.parentElement
  ) {
    for (const sibling of Array.from(node.parentElement?.children ?? [])) {
      if (
        sibling === node ||
        !(sibling instanceof HTMLElement) ||
        /^(SCRIPT|STYLE|LINK)$/.test(sibling.tagName)
      )
        continue;
      if (sibling.getAttribute('aria-hidden') === 'true') continue;
      sibling.setAttribute('aria-hidden', 'true');
      apart.hidden.push(sibling);
      const reachable = [sibling, ...Array.from(sibling.querySelectorAll<HTMLElement>(FOCUSABLE))];
      for (const element of reachable) {
        if (!element.matches(FOCUSABLE)) continue;
        apart.untabbed.push([element, element.getAttribute('tabindex')]);
        element.setAttribute('tabindex', '-1');
      }
    }
  }
  return apart;
}

function giveBack({ hidden, untabbed }: SetApart): void {
  for (const element of hidden) element.removeAttribute('aria-hidden');
  for (const [element, tabindex] of untabbed) {
    if (tabindex === null) element.removeAttribute('tabindex');
    else element.setAttribute('tabindex', tabindex);
  }
}

/**
 * A dialog in a browser is modal to the keyboard and the screen reader: while it is open the
 * rest of the page is set apart from them (`setApart`) and the focus is on its first control (or
 * on the panel); once it closes the focus goes back where it was.
 */
export const useModalFocus: UseModalFocus = (panel, open) => {
  useEffect(() => {
    const element = panel.current as unknown as HTMLElement | null;
    if (!open || element === null || typeof document === 'undefined') return;
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const apart = setApart(element);
    (element.querySelector<HTMLElement>(FOCUSABLE) ?? element).focus({ preventScroll: true });
    return () => {
      giveBack(apart);
      if (returnTo?.isConnected === true && returnTo.closest('[aria-hidden="true"]') === null)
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
