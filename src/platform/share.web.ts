import type { ShareLayer, ShareOutcome } from './share-contract';

export type { ShareLayer, ShareOutcome } from './share-contract';

/**
 * The older copy, for a page the clipboard API is not given to (one served over plain HTTP to a
 * phone on the same network): a selected text field, copied, and taken away again.
 */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** In a browser the text goes onto the clipboard, for the player to paste where it pleases. */
export const shareLayer = {
  share: async (text): Promise<ShareOutcome> => {
    // Asked at once, within the tap: a browser lets a page write its clipboard only then.
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard?.writeText !== undefined) {
      try {
        await clipboard.writeText(text);
        return 'copied';
      } catch {
        // Refused (no focus, no permission): the older way may still be allowed.
      }
    }
    return copyBySelection(text) ? 'copied' : 'failed';
  },
} satisfies ShareLayer;
