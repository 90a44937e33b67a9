import { describe, expect, it } from 'vitest';

import { updateStep, type WorkersSeen } from './app-updates-contract';

describe('what a page does about the workers it sees', () => {
  it.each<[string, WorkersSeen, ReturnType<typeof updateStep>]>([
    ['a first visit, no worker yet', { page: 'a' }, 'none'],
    ['its own worker in charge', { page: 'a', controller: 'a' }, 'none'],
    [
      'its own build waiting, the page fetched fresh under an older worker',
      { page: 'b', controller: 'a', waiting: 'b' },
      'take',
    ],
    ['a newer build waiting under its own worker', { page: 'a', controller: 'a', waiting: 'b' }, 'offer'],
    ['a newer build put in charge from another tab', { page: 'a', controller: 'b' }, 'offer'],
    [
      'a newer build waiting while another is in charge',
      { page: 'a', controller: 'b', waiting: 'c' },
      'offer',
    ],
  ])('%s', (_what, seen, step) => {
    expect(updateStep(seen)).toBe(step);
  });
});
