import type { Step } from './model';

/** The tutorial's pages, by number; the pictures are named, the view finds their files. */
export const TUTORIAL_PAGES = [
  {
    picture: 'board',
    text: 'The  goal  of  the  game  is  to  get  as  many  points  as  possible',
  },
  {
    picture: 'trace',
    text: 'To  earn  points,  you  must  drag  5  cards  to  complete  a  hand',
  },
  { picture: 'banner', text: 'Each  hand  is  scored  differently' },
  {
    picture: 'wildCards',
    text: 'These  are  wild  cards, there  is  only  1  in  each  game, they  can  used  as  any  card  of  the  same  color',
  },
  {
    picture: 'gameOver',
    text: 'Compete  with  your  friends  and  Try  to  make  the  leaderboard!',
    closing: 'Thanks  for  playing!!',
  },
] as const satisfies readonly { picture: string; text: string; closing?: string }[];

export type TutorialPage = (typeof TUTORIAL_PAGES)[number];
export type TutorialPicture = TutorialPage['picture'];

const LAST_PAGE = TUTORIAL_PAGES.length - 1;

/** The state of the tutorial; every opening starts on the first page. */
export interface TutorialState {
  /** The page shown: turned by the page buttons on Android, followed from the pager elsewhere. */
  readonly currentPage: number;
  readonly android: boolean;
}

export function openTutorial(android: boolean): TutorialState {
  return { currentPage: 0, android };
}

/** One page on or back, never past either end. */
export function changePage(state: TutorialState, direction: 'next' | 'prev'): TutorialState {
  if (direction === 'next' && state.currentPage < LAST_PAGE) {
    return { ...state, currentPage: state.currentPage + 1 };
  }
  if (direction === 'prev' && state.currentPage > 0) {
    return { ...state, currentPage: state.currentPage - 1 };
  }
  return state;
}

/** The pager came to rest on a page (a swipe); a place outside the pages changes nothing. */
export function pagerSettled(state: TutorialState, page: number): TutorialState {
  if (!Number.isInteger(page) || page < 0 || page > LAST_PAGE || page === state.currentPage) return state;
  return { ...state, currentPage: page };
}

/** On Android a page button is drawn in the ground's colour where it leads nowhere. */
export function pageButtonsShown(state: TutorialState): { prev: boolean; next: boolean } {
  return { prev: state.currentPage > 0, next: state.currentPage < LAST_PAGE };
}

/** What happens to the tutorial: the page buttons, the pager coming to rest, "Close". */
export type TutorialEvent =
  | { readonly type: 'changePage'; readonly direction: 'next' | 'prev' }
  | { readonly type: 'pagerSettled'; readonly page: number }
  | { readonly type: 'close' };

/** The tutorial asks only to be closed through its owner. */
export type TutorialEffect = { readonly type: 'close' };

/** Applies one event to the tutorial. */
export function updateTutorial(
  state: TutorialState,
  event: TutorialEvent,
): Step<TutorialState, TutorialEffect> {
  switch (event.type) {
    case 'changePage':
      return { state: changePage(state, event.direction), effects: [] };
    case 'pagerSettled':
      return { state: pagerSettled(state, event.page), effects: [] };
    case 'close':
      return { state, effects: [{ type: 'close' }] };
  }
}
