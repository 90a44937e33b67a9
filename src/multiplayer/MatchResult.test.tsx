/*
 * Renders the result dialog from a real opening state with the end of a match laid over it, then
 * checks which controls and lines appear. Each case changes only the fields it is about, and the
 * dispatch is a mock, so events are recorded but never alter what is shown.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { seededRandom } from '../cards';
import { type MatchState, openMatch } from '../models/match-model';
import { maybeText, text } from '../screens/testing/texts';
import { MatchResult } from './MatchResult';

/** A match ended on this phone: the result up, 120 to 80, and whatever the case changes. */
function ended(change: Partial<MatchState> = {}) {
  // The fixed seed makes the opening state the same on each run.
  const { state } = openMatch(
    { sound: 'off', gameMode: 'Blitz' },
    { windowWidth: 414, android: false, random: seededRandom(1) },
  );
  const dispatch = vi.fn();
  // `change` is spread last, so a case can override any of the defaults set before it.
  render(
    <MatchResult
      state={{
        ...state,
        endBlitzModal: true,
        status: 'win',
        friendStatus: 'lose',
        playerScore: 120,
        friendScore: 80,
        friendFbName: 'Ben',
        endedBy: 'clock',
        ...change,
      }}
      dispatch={dispatch}
    />,
  );
  return dispatch;
}

/**
 * Reads the inline style, so it sees the size the component computed.
 */
const fontSize = (words: string) => text(words).style.fontSize;

describe('the match result', () => {
  it('offers "Rematch" beside "Back", alike, while the opponent is there', () => {
    const dispatch = ended();
    // `getByTestId` throws when nothing matches, so this line also asserts that both controls are
    // there.
    const [rematch, back] = [screen.getByTestId('result-rematch'), screen.getByTestId('result-back')];
    expect(rematch.parentElement!.parentElement).toBe(back.parentElement!.parentElement);
    expect(fontSize('Rematch')).toMatch(/^\d+px$/);
    expect(fontSize('Rematch')).toBe(fontSize('Back'));
    expect(maybeText('Left  the  match')).toBeNull();
    expect(screen.queryByTestId('result-early-end')).toBeNull();
    fireEvent.click(text('Rematch'));
    fireEvent.click(text('Back'));
    // Exact list: one event per tap, in the order of the taps.
    expect(dispatch.mock.calls).toEqual([[{ type: 'rematch' }], [{ type: 'endDuel' }]]);
  });

  it('waits in the place of "Rematch" once asked, "Back" still beside it', () => {
    ended({ rematch: true });
    expect(screen.queryByTestId('result-rematch')).toBeNull();
    // The words and the name are two separate texts; `textContent` joins them without a space.
    expect(screen.getByTestId('result-waiting').textContent).toBe('Waiting  for  ...Ben');
    expect(screen.getByTestId('result-back')).not.toBeNull();
  });

  it('says the opponent left, offers only "Back", and keeps the scores’ verdict', () => {
    // With `rematch` also set, this shows that an opponent's leaving outranks the waiting text.
    ended({ friendRematch: false, rematch: true, endedBy: 'opponentLeft' });
    expect(screen.getByTestId('result-opponent-left').textContent).toBe('Left  the  match');
    expect(screen.getByTestId('result-own-status').textContent).toBe('Winner');
    expect(screen.queryByTestId('result-rematch')).toBeNull();
    expect(screen.queryByTestId('result-waiting')).toBeNull();
    expect(screen.getByTestId('result-early-end-reason').textContent).toBe('The  opponent  left');
  });

  // `as const` keeps the modes as literal types, which the `gameMode` field needs.
  it.each([
    ['Blitz', 'The  deck  ran  out'],
    ['Duel', 'Both  decks  ran  out'],
  ] as const)('says why a %s match ended before its clock', (gameMode, reason) => {
    ended({ gameMode, endedBy: 'cards' });
    expect(maybeText('Ended  early')).not.toBeNull();
    expect(screen.getByTestId('result-early-end-reason').textContent).toBe(reason);
  });
});
