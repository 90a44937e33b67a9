import { type ComponentType, type FunctionComponent, useEffect, useState } from 'react';

/** A view whose code comes in a bundle of its own, fetched when first needed or when told. */
export interface LazyView<P extends object> extends FunctionComponent<P> {
  /** Fetches the view's code now, ahead of its use; resolves once it is there (or could not be had). */
  preload(): Promise<void>;
  /** Whether the code is there, so that the view draws at once. */
  readonly loaded: () => boolean;
}

export interface LazyViewOptions<P> {
  /**
   * Whether the view is wanted with these props (a dialog: while it is open). Until the first time
   * it is, the view is not drawn at all: a dialog never opened costs the screen nothing. Once
   * wanted, it stays drawn, so that it can close as it would have.
   */
  readonly wanted?: (props: P) => boolean;
  /** How long after a failed fetch (the network gone) a wanted view's code is asked for again. */
  readonly retryMs?: number;
  /**
   * A plain view of its own, drawn in the view's place while a wanted view's code is still
   * missing: once a fetch of it has failed, or `standInMs` after it was first wanted. The code is
   * asked for all the while, and the view takes the stand-in's place when it comes.
   */
  readonly standIn?: ComponentType<P>;
  readonly standInMs?: number;
  readonly log?: (message: string, error: unknown) => void;
}

const RETRY_MS = 3000;
const STAND_IN_MS = 1500;

/**
 * A view loaded by `load` on first need. While its code is on its way the view draws nothing;
 * when it arrives the view draws with the props it has then, so a dialog opened before its code
 * arrived opens when it does, and the tap that opened it is never lost.
 */
export function lazyView<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  {
    wanted = () => true,
    retryMs = RETRY_MS,
    standIn: StandIn,
    standInMs = STAND_IN_MS,
    log = console.warn,
  }: LazyViewOptions<P> = {},
): LazyView<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  /** The code, fetched once; a fetch that failed is made again on the next call. */
  const fetchCode = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    const isWanted = wanted(props);
    const [shown, setShown] = useState(isWanted);
    // The code as this view last saw it arrive; a change draws the view again.
    const [arrived, setArrived] = useState(() => component);
    const [attempt, setAttempt] = useState(0);
    // The code is late: the stand-in shows meanwhile.
    const [late, setLate] = useState(false);
    if (isWanted && !shown) setShown(true);

    useEffect(() => {
      if (StandIn === undefined || !isWanted || arrived !== undefined || late) return;
      const timer = setTimeout(() => setLate(true), standInMs);
      return () => clearTimeout(timer);
    }, [isWanted, arrived, late]);

    useEffect(() => {
      if (!isWanted || arrived !== undefined) return;
      if (component !== undefined) {
        setArrived(() => component);
        return;
      }
      let active = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      fetchCode().then(
        (loaded) => {
          if (active) setArrived(() => loaded);
        },
        (error: unknown) => {
          log(`The code of ${name} could not be loaded; asking again`, error);
          if (!active) return;
          setLate(true);
          retry = setTimeout(() => setAttempt((count) => count + 1), retryMs);
        },
      );
      return () => {
        active = false;
        clearTimeout(retry);
      };
    }, [isWanted, arrived, attempt]);

    const View = arrived ?? component;
    if (!shown) return null;
    if (View !== undefined) return <View {...props} />;
    return StandIn !== undefined && late ? <StandIn {...props} /> : null;
  }
  Lazy.displayName = `Lazy(${name})`;

  return Object.assign(Lazy, {
    preload: () =>
      fetchCode().then(
        () => undefined,
        (error: unknown) => log(`The code of ${name} could not be loaded ahead of its use`, error),
      ),
    loaded: () => component !== undefined,
  });
}
