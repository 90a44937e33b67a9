import { describe, expect, it, vi } from 'vitest';

import { createLinkingLayer } from './linking';

const URL = 'https://example.test/zorble';

describe('the linking layer', () => {
  it.each([
    ['can open it', async () => true, [URL], true],
    ['cannot', async () => false, [], false],
    [
      'fails to answer',
      async () => {
        throw new Error('no browser');
      },
      [],
      false,
    ],
  ])('opens the address when the platform %s', async (_, canOpenURL, opened, result) => {
    const openURL = vi.fn(async (_url: string) => undefined);
    const log = vi.fn();
    const layer = createLinkingLayer({ canOpenURL, openURL }, log);
    await expect(layer.openWebPage(URL)).resolves.toBe(result);
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
  });

  it('never rejects when opening fails', async () => {
    const log = vi.fn();
    const layer = createLinkingLayer(
      { canOpenURL: async () => true, openURL: () => Promise.reject(new Error('refused')) },
      log,
    );
    await expect(layer.openWebPage(URL)).resolves.toBe(false);
    expect(log).toHaveBeenCalledOnce();
  });
});
