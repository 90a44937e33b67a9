/*
 * The focus ring of the keyboard, declared to the page once: bright on the black screen and on
 * a lit card alike, on every control that the Tab key or the arrows reach. A board place draws
 * it around its card, over its neighbours.
 */
const RING = '#38e0ff';

let declared = false;

/** Declares the ring to the page, once; the app's root calls it as it loads. */
export function declareFocusRing(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.textContent = [
    `:focus-visible { outline: 3px solid ${RING}; outline-offset: 2px; }`,
    `[data-place]:focus-visible { outline: none; z-index: 5; }`,
    `[data-place]:focus-visible::after { content: ""; position: absolute; left: 12px; right: 12px; top: 0;` +
      ` bottom: 0; border: 3px solid ${RING}; border-radius: 6px; box-shadow: 0 0 0 2px #000000;` +
      ` pointer-events: none; }`,
  ].join('\n');
  document.head.appendChild(style);
}
