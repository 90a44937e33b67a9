import { afterEach, describe, expect, it, vi } from 'vitest';

import { shareLayer } from './share';

/** A page's document, whose copy by selection answers `copies`. */
function page(copies: boolean) {
  const field = { value: '', style: {}, setAttribute: vi.fn(), select: vi.fn(), remove: vi.fn() };
  const document = {
    createElement: vi.fn(() => field),
    body: { appendChild: vi.fn() },
    execCommand: vi.fn(() => copies),
  };
  vi.stubGlobal('document', document);
  return { field, document };
}

afterEach(() => vi.unstubAllGlobals());

describe('the result shared in a browser', () => {
  it('goes onto the clipboard, asked at once within the tap', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const sent = shareLayer.share('Zorble Hands daily #122');
    expect(writeText).toHaveBeenCalledWith('Zorble Hands daily #122');
    expect(await sent).toBe('copied');
  });

  it.each([
    ['a page given no clipboard (plain HTTP on the same network)', {}, true, 'copied'],
    [
      'a clipboard that refuses',
      { clipboard: { writeText: () => Promise.reject(new Error('no focus')) } },
      true,
      'copied',
    ],
    ['neither way', {}, false, 'failed'],
  ])('is copied by selection on %s, else fails', async (_what, navigator, copies, outcome) => {
    vi.stubGlobal('navigator', navigator);
    const { field, document } = page(copies);
    expect(await shareLayer.share('text')).toBe(outcome);
    expect(field.value).toBe('text');
    expect(document.execCommand).toHaveBeenCalledWith('copy');
    expect(field.remove).toHaveBeenCalled();
  });
});
