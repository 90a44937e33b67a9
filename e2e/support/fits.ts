import type { Page } from 'playwright-core';

/**
 * What does not fit on the page as it stands, in words: a text cut short (wider or taller than its
 * box, an ellipsis, or clipped by a box around it), a text or a control outside the window, two
 * texts or controls side by side that overlap, a card of the board whose middle is covered. With a dialog open only the dialog is looked at:
 * the screen behind it is set apart. Texts in a scrolled list that lie scrolled away are not cut.
 *
 * Written as page text, so that it runs the same under every compiler of this code.
 */
export function whatDoesNotFit(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    const problems = [];
    const name = (el) =>
      (el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.textContent || el.tagName)
        .trim()
        .slice(0, 40);
    const shown = (el) => {
      for (let at = el; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.05) return false;
      }
      const box = el.getBoundingClientRect();
      return box.width >= 2 && box.height >= 2;
    };
    const panels = [...document.querySelectorAll('[aria-modal="true"]')];
    const layer = panels.length > 0 ? panels[panels.length - 1] : document.body;
    // The box of a text's glyphs: as wide as its glyphs run, as high as its lines less their leading.
    const glyphBox = (el) => {
      const own = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      const style = getComputedStyle(el);
      const leading = Math.max(0, (parseFloat(style.lineHeight) - parseFloat(style.fontSize)) / 2) || 0;
      // Within its own box: the spaces that end a wrapped line hang past it, and hold no glyph.
      return {
        left: rects.length > 0 ? Math.max(own.left, Math.min(...rects.map((r) => r.left))) : own.left,
        right: rects.length > 0 ? Math.min(own.right, Math.max(...rects.map((r) => r.right))) : own.right,
        top: own.top + leading,
        bottom: own.bottom - leading,
      };
    };
    // 'fine', 'away' (scrolled out of sight in a list) or 'cut' (clipped by a box that hides overflow).
    const clipping = (el, box) => {
      for (let at = el.parentElement; at !== null && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        const inside =
          box.left >= clip.left - 1 && box.right <= clip.right + 1 && box.top >= clip.top - 1 && box.bottom <= clip.bottom + 1;
        if (inside) continue;
        const scrolls = /(auto|scroll)/.test(style.overflowX + style.overflowY);
        return scrolls ? 'away' : 'cut';
      }
      return 'fine';
    };
    const texts = [...layer.querySelectorAll('[dir="auto"]')].filter(
      (el) => !(el.parentElement && el.parentElement.closest('[dir="auto"]')) && el.textContent.trim() !== '' && shown(el),
    );
    const controls = [...layer.querySelectorAll('[role="button"], [role="tab"], input, textarea')].filter(shown);
    const items = [];
    for (const el of texts) {
      const box = glyphBox(el);
      const clipped = clipping(el, box);
      if (clipped === 'away') continue;
      if (clipped === 'cut') problems.push('text cut by its box: ' + name(el));
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        problems.push('text wider or taller than its box: ' + name(el));
      if (box.left < -1 || box.top < -1 || box.right > W + 1 || box.bottom > H + 1)
        problems.push('text outside the window: ' + name(el));
      items.push({ el, box });
    }
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      const clipped = clipping(el, box);
      if (clipped === 'away') continue;
      if (clipped === 'cut') problems.push('control cut by its box: ' + name(el));
      if (box.left < -1 || box.top < -1 || box.right > W + 1 || box.bottom > H + 1)
        problems.push('control outside the window: ' + name(el));
      // A control that is a text is judged by its glyphs, as a text: its box has their leading.
      if (el.querySelector('[dir="auto"]') === null) items.push({ el, box });
    }
    // The board's places: the middle of each (where a finger takes it) clear of every text and
    // control, and the card drawn on top there.
    if (layer === document.body) {
      for (const tile of document.querySelectorAll('[data-testid^="tile-"]')) {
        const own = tile.getBoundingClientRect();
        const x = own.left + own.width / 2;
        const y = own.top + own.height / 2;
        const middle = { left: x - 20, right: x + 20, top: y - 27, bottom: y + 27 };
        if (middle.left < 0 || middle.top < 0 || middle.right > W || middle.bottom > H) {
          problems.push('card outside the window: ' + name(tile));
          continue;
        }
        // The whole card shows (its picture has a margin of its own), save where the cards beside it
        // overlap it as the board draws them.
        const corners = [
          [x, y],
          [own.left + 12, own.top + 12],
          [own.right - 12, own.top + 12],
          [own.left + 12, own.bottom - 12],
          [own.right - 12, own.bottom - 12],
        ];
        for (const [px, py] of corners) {
          if (px < 0 || py < 0 || px > W || py > H) {
            problems.push('card outside the window: ' + name(tile));
            break;
          }
          const top = document.elementFromPoint(px, py);
          const onCard = top !== null && top.closest('[data-testid^="tile-"]') !== null;
          if (!onCard) {
            problems.push('card covered: ' + name(tile) + ' by ' + (top ? name(top) : 'nothing'));
            break;
          }
        }
        for (const item of items) {
          const across = Math.min(middle.right, item.box.right) - Math.max(middle.left, item.box.left);
          const down = Math.min(middle.bottom, item.box.bottom) - Math.max(middle.top, item.box.top);
          if (across > 1 && down > 1 && !tile.contains(item.el)) problems.push('card under ' + name(item.el) + ': ' + name(tile));
        }
      }
    }
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const a = items[i];
        const b = items[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 1 && down > 1) problems.push('overlap: ' + name(a.el) + ' / ' + name(b.el));
      }
    }
    return problems;
  })()`);
}

export const SMALL_PHONE = { width: 320, height: 568 } as const;
export const LARGE_PHONE = { width: 414, height: 896 } as const;
export const DESKTOP = { width: 1280, height: 800 } as const;

/** A small phone, a large phone, and a desktop browser's window. */
export const FIT_WINDOWS = [SMALL_PHONE, LARGE_PHONE, DESKTOP] as const;
