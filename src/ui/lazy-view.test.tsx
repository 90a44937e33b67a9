import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';

import { lazyView } from './lazy-view';

interface PanelProps {
  readonly visible: boolean;
  readonly title: string;
}

/** A dialog-like view: it draws its title while open, and counts how often it was drawn. */
function makePanel() {
  const renders = vi.fn();
  function Panel({ visible, title }: PanelProps) {
    renders();
    return visible ? <Text testID="panel">{title}</Text> : null;
  }
  return { Panel, renders };
}

/** A bundle that arrives when the test says so, or fails when it says so. */
function heldBundle<T>(value: T) {
  const asks: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<T>((resolve, reject) => asks.push({ resolve, reject })));
  return {
    load,
    arrive: async () => {
      await act(async () => asks.shift()!.resolve(value));
    },
    fail: async () => {
      await act(async () => asks.shift()!.reject(new Error('the network is gone')));
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('lazyView', () => {
  it('opens a dialog asked for before its code arrived, as soon as it arrives, with the props of then', async () => {
    const { Panel } = makePanel();
    const bundle = heldBundle(Panel);
    const LazyPanel = lazyView('the panel', bundle.load, { wanted: (props: PanelProps) => props.visible });
    const { rerender } = render(<LazyPanel visible={false} title="first" />);
    expect(bundle.load).not.toHaveBeenCalled();

    rerender(<LazyPanel visible title="first" />);
    expect(bundle.load).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('panel')).toBeNull();
    rerender(<LazyPanel visible title="latest" />);

    await bundle.arrive();
    expect(screen.getByTestId('panel').textContent).toBe('latest');
  });

  it('draws at once a dialog whose code was fetched ahead, and never mounts one not yet opened', async () => {
    const { Panel, renders } = makePanel();
    const bundle = heldBundle(Panel);
    const LazyPanel = lazyView('the panel', bundle.load, { wanted: (props: PanelProps) => props.visible });
    const preloaded = LazyPanel.preload();
    await bundle.arrive();
    await preloaded;
    expect(LazyPanel.loaded()).toBe(true);

    const { rerender } = render(<LazyPanel visible={false} title="closed" />);
    expect(renders).not.toHaveBeenCalled();
    rerender(<LazyPanel visible title="open" />);
    expect(screen.getByTestId('panel').textContent).toBe('open');
    // Closed again, it stays drawn, so that it can slide away as it would have.
    rerender(<LazyPanel visible={false} title="open" />);
    expect(renders).toHaveBeenCalledTimes(2);
    expect(bundle.load).toHaveBeenCalledOnce();
  });

  it('fetches the code once for every view and every preload', async () => {
    const { Panel } = makePanel();
    const bundle = heldBundle(Panel);
    const LazyPanel = lazyView('the panel', bundle.load);
    void LazyPanel.preload();
    render(
      <>
        <LazyPanel visible title="a" />
        <LazyPanel visible title="b" />
      </>,
    );
    await bundle.arrive();
    expect(bundle.load).toHaveBeenCalledOnce();
    expect(screen.getAllByTestId('panel').map((panel) => panel.textContent)).toEqual(['a', 'b']);
  });

  it('asks again in a while when the code could not be fetched, and opens once it comes', async () => {
    vi.useFakeTimers();
    const log = vi.fn();
    const { Panel } = makePanel();
    const bundle = heldBundle(Panel);
    const LazyPanel = lazyView('the panel', bundle.load, {
      wanted: (props: PanelProps) => props.visible,
      retryMs: 3000,
      log,
    });
    render(<LazyPanel visible title="open" />);
    await bundle.fail();
    expect(log).toHaveBeenCalledOnce();
    expect(bundle.load).toHaveBeenCalledOnce();

    await act(async () => vi.advanceTimersByTime(3000));
    expect(bundle.load).toHaveBeenCalledTimes(2);
    await bundle.arrive();
    expect(screen.getByTestId('panel').textContent).toBe('open');
  });

  it('stops asking for the code of a view that is gone', async () => {
    vi.useFakeTimers();
    const { Panel } = makePanel();
    const bundle = heldBundle(Panel);
    const LazyPanel = lazyView('the panel', bundle.load, { retryMs: 3000, log: () => {} });
    const { unmount } = render(<LazyPanel visible title="open" />);
    await bundle.fail();
    unmount();
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(bundle.load).toHaveBeenCalledOnce();
  });

  it('logs a preload that failed, and lets a later need fetch again', async () => {
    const log = vi.fn();
    const { Panel } = makePanel();
    const bundle = heldBundle(Panel);
    const LazyPanel = lazyView('the panel', bundle.load, { log });
    const preloaded = LazyPanel.preload();
    await bundle.fail();
    await preloaded;
    expect(log).toHaveBeenCalledOnce();

    render(<LazyPanel visible title="open" />);
    expect(bundle.load).toHaveBeenCalledTimes(2);
    await bundle.arrive();
    expect(screen.getByTestId('panel').textContent).toBe('open');
  });

  describe('with a stand-in', () => {
    const StandIn = ({ visible, title }: PanelProps) =>
      visible ? <Text testID="stand-in">{`waiting for ${title}`}</Text> : null;
    const shown = () => ({
      panel: screen.queryByTestId('panel')?.textContent ?? null,
      standIn: screen.queryByTestId('stand-in')?.textContent ?? null,
    });

    it.each([
      ['the fetch fails (the network gone)', async (bundle: ReturnType<typeof heldBundle>) => bundle.fail()],
      [
        'the code is late',
        async () => {
          await act(async () => vi.advanceTimersByTime(1500));
        },
      ],
    ])(
      'shows it once %s, keeps asking, and gives way to the view when its code comes',
      async (_when, late) => {
        vi.useFakeTimers();
        const { Panel } = makePanel();
        const bundle = heldBundle(Panel);
        const LazyPanel = lazyView('the panel', bundle.load, {
          wanted: (props: PanelProps) => props.visible,
          standIn: StandIn,
          standInMs: 1500,
          retryMs: 3000,
          log: () => {},
        });
        const { rerender } = render(<LazyPanel visible title="scores" />);
        expect(shown()).toEqual({ panel: null, standIn: null });
        await late(bundle as ReturnType<typeof heldBundle>);
        expect(shown()).toEqual({ panel: null, standIn: 'waiting for scores' });
        // Closed and opened again, the stand-in follows; the code is still asked for.
        rerender(<LazyPanel visible={false} title="scores" />);
        expect(shown()).toEqual({ panel: null, standIn: null });
        rerender(<LazyPanel visible title="scores" />);
        await act(async () => vi.advanceTimersByTime(3000));
        if (bundle.load.mock.calls.length === 2) await bundle.fail();
        await act(async () => vi.advanceTimersByTime(3000));
        await bundle.arrive();
        expect(shown()).toEqual({ panel: 'scores', standIn: null });
      },
    );

    it('never shows for a view whose code comes in time', async () => {
      vi.useFakeTimers();
      const { Panel } = makePanel();
      const bundle = heldBundle(Panel);
      const LazyPanel = lazyView('the panel', bundle.load, { standIn: StandIn, standInMs: 1500 });
      render(<LazyPanel visible title="scores" />);
      await act(async () => vi.advanceTimersByTime(1000));
      await bundle.arrive();
      await act(async () => vi.advanceTimersByTime(5000));
      expect(shown()).toEqual({ panel: 'scores', standIn: null });
    });
  });
});
