/**
 * The alerts waiting to be read in a browser, where the game draws its own: the first is shown,
 * the others wait their turn.
 */
export interface AlertQueue {
  show(text: string): void;
  /** The alert on show, `undefined` when none. */
  current(): string | undefined;
  /** Takes the alert on show away; the next one, if any, comes up. */
  dismiss(): void;
  /** Calls `listener` at each change; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}

export function createAlertQueue(): AlertQueue {
  let texts: readonly string[] = [];
  const listeners = new Set<() => void>();
  const change = (next: readonly string[]) => {
    texts = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    show: (text) => change([...texts, text]),
    current: () => texts[0],
    dismiss: () => {
      if (texts.length > 0) change(texts.slice(1));
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The app's one queue, drawn by the `AlertHost` at the root. */
export const appAlerts = createAlertQueue();
