import { describe, expect, it } from 'vitest';

import { changePage, openTutorial, pageButtonsShown, pagerSettled, TUTORIAL_PAGES } from './tutorial-model';

describe('the tutorial', () => {
  it('opens on its first page', () => {
    expect(openTutorial(true)).toEqual({ currentPage: 0, android: true });
    expect(TUTORIAL_PAGES).toHaveLength(5);
  });

  it.each([
    [0, 'next', 1],
    [3, 'next', 4],
    [4, 'next', 4],
    [4, 'prev', 3],
    [1, 'prev', 0],
    [0, 'prev', 0],
  ] as const)('from page %i, %s leads to page %i', (from, direction, to) => {
    expect(changePage({ currentPage: from, android: true }, direction).currentPage).toBe(to);
  });

  it('reaches the last page in four turns and stays there', () => {
    let state = openTutorial(true);
    const seen = [];
    for (let turn = 0; turn < 5; turn++) {
      state = changePage(state, 'next');
      seen.push(state.currentPage);
    }
    expect(seen).toEqual([1, 2, 3, 4, 4]);
  });

  it.each([
    [0, { prev: false, next: true }],
    [2, { prev: true, next: true }],
    [4, { prev: true, next: false }],
  ])('on page %i the page buttons show %o', (page, shown) => {
    expect(pageButtonsShown({ currentPage: page, android: true })).toEqual(shown);
  });

  it.each([
    [2, 2],
    [-1, 0],
    [5, 0],
    [1.5, 0],
  ])('the pager resting at %d shows page %i', (place, page) => {
    expect(pagerSettled(openTutorial(false), place).currentPage).toBe(page);
  });
});
