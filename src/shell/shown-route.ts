import type { RootStackParamList } from './navigation';

export type RouteName = keyof RootStackParamList;

/** Opens a route with its parameters, as the navigator's `navigate` does. */
export type OpenRoute = <R extends RouteName>(name: R, params: RootStackParamList[R]) => void;

/**
 * The route on show, known before the navigator is. The home screen is drawn without the
 * navigator, whose code comes after the first board: until it is there, the route shown is the
 * one the address names, and a route opened meanwhile opens once it has come.
 */
export interface ShownRoute {
  /** The route on show. */
  readonly current: () => RouteName;
  /** Whether the navigator is needed: a route of its own is shown or asked for, or it was sent for. */
  readonly navigatorWanted: () => boolean;
  readonly subscribe: (listener: () => void) => () => void;
  /** Opens a route now, or as soon as the navigator is there. */
  readonly open: OpenRoute;
  /** Sends for the navigator, whether or not a route of its own is asked for. */
  readonly wantNavigator: () => void;
  /** The navigator is there: routes opened from now on, and those asked for till now, go to it. */
  readonly attach: (open: OpenRoute) => void;
  /** The navigator shows another route. */
  readonly shown: (route: RouteName) => void;
}

/** The route a web address names, as the navigator's addresses do: `/Blitz`, `/BlitzJoin`, else Classic. */
export function routeOfPath(pathname: string): RouteName {
  const first = pathname.replace(/^\/+/, '').split('/')[0];
  return first === 'Blitz' || first === 'BlitzJoin' ? first : 'Classic';
}

export function createShownRoute(initial: RouteName): ShownRoute {
  let route = initial;
  let wanted = initial !== 'Classic';
  let open: OpenRoute | undefined;
  const asked: (() => void)[] = [];
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  return {
    current: () => route,
    navigatorWanted: () => wanted,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open: (name, params) => {
      if (open !== undefined) {
        open(name, params);
        return;
      }
      asked.push(() => open?.(name, params));
      if (!wanted) {
        wanted = true;
        changed();
      }
    },
    wantNavigator: () => {
      if (wanted) return;
      wanted = true;
      changed();
    },
    attach: (given) => {
      open = given;
      for (const ask of asked.splice(0)) ask();
    },
    shown: (next) => {
      if (next === route) return;
      route = next;
      changed();
    },
  };
}

const address =
  typeof window !== 'undefined' && window.location !== undefined ? window.location.pathname : '';

/** The app's one route on show. */
export const shownRoute = createShownRoute(routeOfPath(address));
