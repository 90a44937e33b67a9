/** Whether the device has a network, as far as it knows, and when that changes. */
export interface Network {
  online(): boolean;
  /** Tells `listener` of every change; gives the function that stops telling. */
  subscribe(listener: () => void): () => void;
}
