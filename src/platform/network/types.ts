// Whether the device has a network: read now, and told when it changes, so screens can say they are
// offline without waiting for a request to fail.

export interface NetworkFacility {
  /** False when the system knows there is no network; true may still mean a network without internet. */
  isOnline(): boolean;
  /** Told the new state at each change; returns the function that stops it. */
  onNetworkChange(listener: (isOnline: boolean) => void): () => void;
}
