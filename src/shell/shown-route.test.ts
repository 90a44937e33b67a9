import { describe, expect, it, vi } from 'vitest';

import { createShownRoute, routeOfPath } from './shown-route';

describe('routeOfPath', () => {
  it.each([
    ['/', 'Classic'],
    ['', 'Classic'],
    ['/Blitz', 'Blitz'],
    ['/Blitz/', 'Blitz'],
    ['/BlitzJoin', 'BlitzJoin'],
    ['/blitz', 'Classic'],
    ['/Blitzy', 'Classic'],
    ['/facebook-callback.html', 'Classic'],
  ] as const)('reads %j as %s', (path, route) => {
    expect(routeOfPath(path)).toBe(route);
  });
});

describe('the route shown before the navigator is there', () => {
  it('opens a route asked for before the navigator came as soon as it comes, in order, and sends for it', () => {
    const shown = createShownRoute('Classic');
    const changes = vi.fn();
    shown.subscribe(changes);
    expect(shown.navigatorWanted()).toBe(false);

    shown.open('Blitz', { sound: 'off' });
    expect(shown.navigatorWanted()).toBe(true);
    expect(changes).toHaveBeenCalledOnce();
    shown.open('BlitzJoin', { sound: 'on', gameMode: 'Duel' });
    // Still the home screen: nothing opens until the navigator does it.
    expect(shown.current()).toBe('Classic');

    const open = vi.fn();
    shown.attach(open);
    expect(open.mock.calls).toEqual([
      ['Blitz', { sound: 'off' }],
      ['BlitzJoin', { sound: 'on', gameMode: 'Duel' }],
    ]);
    shown.open('Classic', undefined);
    expect(open).toHaveBeenCalledTimes(3);
  });

  it('wants the navigator at once for an address of its own, and follows what it shows', () => {
    const shown = createShownRoute('Blitz');
    expect(shown.navigatorWanted()).toBe(true);
    const changes = vi.fn();
    const stop = shown.subscribe(changes);
    shown.shown('Blitz');
    expect(changes).not.toHaveBeenCalled();
    shown.shown('Classic');
    expect(shown.current()).toBe('Classic');
    expect(changes).toHaveBeenCalledOnce();
    stop();
    shown.shown('BlitzJoin');
    expect(changes).toHaveBeenCalledOnce();
  });

  it('sends for the navigator once when told, without opening anything', () => {
    const shown = createShownRoute('Classic');
    const changes = vi.fn();
    shown.subscribe(changes);
    shown.wantNavigator();
    shown.wantNavigator();
    expect(shown.navigatorWanted()).toBe(true);
    expect(changes).toHaveBeenCalledOnce();
    const open = vi.fn();
    shown.attach(open);
    expect(open).not.toHaveBeenCalled();
  });
});
