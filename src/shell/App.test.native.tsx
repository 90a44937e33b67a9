import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { App } from './App';
import { shownRoute } from './shown-route';
import type * as MockClassicCloud from '../classic/classic-cloud';
import type * as MockServices from './app-services';

// The app's services without a cloud: nothing here reaches a network.
jest.mock('./app-services', (): Partial<typeof MockServices> => ({
  classicCloud: jest.requireActual<typeof MockClassicCloud>('../classic/classic-cloud').offlineCloud,
  deviceId: { getId: async () => 'device-1', onMoved: () => () => undefined } as never,
  leaderboardServices: {} as never,
  realtime: () => new Promise(() => undefined),
  facebookLogin: async () => undefined,
}));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const pass = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** Lets the app's timers run, a little at a time, until `done` holds. */
async function until(done: () => boolean) {
  for (let waited = 0; !done(); waited += 50) {
    if (waited > 10_000) throw new Error('waited ten seconds of the app’s time in vain');
    await pass(50);
  }
}

/** The host views a view draws directly, through the components between them. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

/** The host views from the root down to the first one that `found` picks out. */
function pathTo(found: (node: ReactTestInstance) => boolean): ReactTestInstance[] {
  const walk = (node: ReactTestInstance, path: ReactTestInstance[]): ReactTestInstance[] | undefined => {
    const here = typeof node.type === 'string' ? [...path, node] : path;
    if (typeof node.type === 'string' && found(node)) return here;
    for (const child of node.children) {
      if (typeof child === 'string') continue;
      const hit = walk(child, here);
      if (hit !== undefined) return hit;
    }
    return undefined;
  };
  return walk(screen.root, []) ?? [];
}

const ofType = (type: string) => (node: ReactTestInstance) => (node.type as unknown) === type;
const withTestId = (id: string) => (node: ReactTestInstance) => node.props.testID === id;
const stackScreens = () => screen.UNSAFE_queryAllByType('RNSScreen' as never);

/** The app as it opens on a phone, once the navigator has come after the first board. */
async function openApp() {
  render(<App />);
  await until(() => stackScreens().length > 0);
}

/** The ways back from the lobby: its own control, and on Android the system's back button too. */
const WAYS_BACK: [string, () => void][] = [
  ['the lobby’s back control', () => fireEvent.press(screen.getByTestId('lobby-back'))],
  ['the back button', () => DeviceEventEmitter.emit('hardwareBackPress')],
];

describe('the app on a phone', () => {
  it('draws the Classic screen over the navigator’s empty place for it, and nothing lifts the stack above it', async () => {
    await openApp();
    const toStack = pathTo(ofType('RNSScreen'));
    const toClassic = pathTo(withTestId('classic-screen'));
    // Both hang from the root view; the Classic screen's layer is the later child, drawn on top.
    const root = toStack[0]!;
    expect(toClassic[0]).toBe(root);
    const layers = hostChildren(root);
    expect(layers.indexOf(toStack[1]!)).toBeLessThan(layers.indexOf(toClassic[1]!));
    expect(StyleSheet.flatten(toClassic[1]!.props.style)).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
    });
    for (const node of [...toStack.slice(1), ...toClassic.slice(1)]) {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      expect([node.type, style.zIndex, style.elevation]).toEqual([node.type, undefined, undefined]);
    }
    // The stack's own screen for the route draws nothing of its own.
    expect(within(stackScreens()[0]!).queryAllByTestId(/./)).toHaveLength(0);
    screen.unmount();
  });

  it.each(Platform.OS === 'android' ? WAYS_BACK : WAYS_BACK.slice(0, 1))(
    'opens the lobby on the stack in place of the Classic screen, and comes home by %s',
    async (_way, goBack) => {
      await openApp();
      await act(async () => shownRoute.open('Blitz', { sound: 'on' }));
      await until(() => screen.queryByTestId('lobby') !== null);
      expect(screen.queryByTestId('classic-screen')).toBeNull();
      expect(stackScreens()).toHaveLength(2);

      await act(async () => goBack());
      await until(() => screen.queryByTestId('classic-screen') !== null);
      expect(screen.queryByTestId('lobby')).toBeNull();
      expect(shownRoute.current()).toBe('Classic');
      screen.unmount();
    },
  );
});
