// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { awaitFirstGesture } from './gesture-unlock.web';

const stops: (() => void)[] = [];
const waitFor = (prime: () => void) => stops.push(awaitFirstGesture(prime));

function setActivation(isActive: boolean | undefined) {
  Object.defineProperty(navigator, 'userActivation', {
    configurable: true,
    value: isActive === undefined ? undefined : { isActive, hasBeenActive: isActive },
  });
}

afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  setActivation(undefined);
});

describe('awaitFirstGesture', () => {
  it.each(['pointerdown', 'touchend', 'keydown'])('primes every waiting sound on a first %s', (type) => {
    const first = vi.fn();
    const second = vi.fn();
    waitFor(first);
    waitFor(second);
    expect(first).not.toHaveBeenCalled();
    document.body.dispatchEvent(new Event(type, { bubbles: true }));
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
  });

  it('primes each sound once, and waits afresh for sounds loaded later', () => {
    const early = vi.fn();
    waitFor(early);
    document.dispatchEvent(new Event('pointerdown'));
    document.dispatchEvent(new Event('pointerdown'));
    expect(early).toHaveBeenCalledOnce();

    const late = vi.fn();
    waitFor(late);
    document.dispatchEvent(new Event('keydown'));
    expect(late).toHaveBeenCalledOnce();
    expect(early).toHaveBeenCalledOnce();
  });

  it('primes before the gesture reaches the game, even if the game stops it', () => {
    const prime = vi.fn();
    waitFor(prime);
    const button = document.body.appendChild(document.createElement('button'));
    button.addEventListener('pointerdown', (event) => {
      expect(prime).toHaveBeenCalledOnce();
      event.stopPropagation();
    });
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(prime).toHaveBeenCalledOnce();
  });

  it('skips a touch that has not yet activated the page', () => {
    const prime = vi.fn();
    waitFor(prime);
    setActivation(false);
    document.dispatchEvent(new Event('pointerdown'));
    expect(prime).not.toHaveBeenCalled();
    setActivation(true);
    document.dispatchEvent(new Event('touchend'));
    expect(prime).toHaveBeenCalledOnce();
  });

  it('forgets a sound that stops waiting, as when its screen closes first', () => {
    const prime = vi.fn();
    awaitFirstGesture(prime)();
    document.dispatchEvent(new Event('pointerdown'));
    expect(prime).not.toHaveBeenCalled();
  });

  it('keeps priming the others when one prime fails', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const after = vi.fn();
    waitFor(() => {
      throw new Error('element gone');
    });
    waitFor(after);
    document.dispatchEvent(new Event('pointerdown'));
    expect(after).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
