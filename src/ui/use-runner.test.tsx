import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import type { Step } from '../models/model';
import { ModelRunner } from '../runner/model-runner';
import { type Followable, useRunner, useRunnerValue } from './use-runner';

/** A screen's state with a title it draws itself and a path that one of its parts follows. */
interface State {
  readonly title: string;
  readonly path: readonly string[];
}
type Event = { type: 'title'; title: string } | { type: 'step'; place: string };

function update(state: State, event: Event): Step<State, never> {
  if (event.type === 'title') return { state: { ...state, title: event.title }, effects: [] };
  return { state: { ...state, path: [...state.path, event.place] }, effects: [] };
}

function world() {
  const draws = { screen: 0, part: 0 };
  let runner: ModelRunner<State, Event, never> | undefined;
  function Part({ source }: { source: Followable<State> }) {
    draws.part++;
    const path = useRunnerValue(source, (state) => state.path);
    return <span data-testid="path">{path.join(' ')}</span>;
  }
  function Screen() {
    const made = useRunner(
      () => (runner = new ModelRunner<State, Event, never>({ state: { title: 'a', path: [] }, update })),
      ['path'],
    );
    draws.screen++;
    return (
      <>
        <span data-testid="title">{made.state.title}</span>
        <Part source={made.runner} />
      </>
    );
  }
  render(<Screen />);
  const dispatch = (event: Event) => act(() => runner!.dispatch(event));
  return { draws, dispatch };
}

describe('a screen with a part that follows its own field', () => {
  it('redraws only the part when only that field changes, and the whole screen for any other', () => {
    const { draws, dispatch } = world();
    const start = { ...draws };
    dispatch({ type: 'step', place: '1,0' });
    dispatch({ type: 'step', place: '1,1' });
    expect(screen.getByTestId('path').textContent).toBe('1,0 1,1');
    expect(draws.screen).toBe(start.screen);
    expect(draws.part).toBe(start.part + 2);

    dispatch({ type: 'title', title: 'b' });
    expect(screen.getByTestId('title').textContent).toBe('b');
    expect(draws.screen).toBe(start.screen + 1);
    // The part's own value did not change: it keeps what it drew.
    expect(screen.getByTestId('path').textContent).toBe('1,0 1,1');
  });
});
