/*
 * What a screen's model is: a pure function from its state and an event to its next state and
 * the effects to carry out. The runner carries the effects out; these are the shapes the two
 * share.
 */

/** A model's answer to one event: the next state and the effects to carry out, in order. */
export interface Step<S, F> {
  readonly state: S;
  readonly effects: readonly F[];
}

/** The timers a model may ask for by name; starting a timer again replaces it. */
export type TimerEffect<T extends string, E> =
  | { readonly type: 'startTimer'; readonly timer: T; readonly ms: number; readonly event: E }
  | { readonly type: 'startInterval'; readonly timer: T; readonly ms: number; readonly event: E }
  | { readonly type: 'stopTimer'; readonly timer: T };
