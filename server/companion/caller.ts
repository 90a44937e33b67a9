/** A device as its database ID token names it. */
export interface Caller {
  readonly uid: string;
  /** The verified Facebook id, once the device has signed in with Facebook. */
  readonly fb?: string;
}
