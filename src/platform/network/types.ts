export interface NetworkState {
  /** Connection kind as the platform names it ("wifi", "cellular", "none", "unknown"...). */
  type: string;
  isConnected: boolean | null;
}

export type NetworkListener = (state: NetworkState) => void;

/** Reachability: reports the current state soon after subscribing, then every change. */
export interface NetworkPort {
  subscribe(listener: NetworkListener): () => void;
}
