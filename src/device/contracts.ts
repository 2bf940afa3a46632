/** The two network states, which are also the names of the network events on `AppEvents`. */
export const NETWORK = { online: 1, offline: 0 } as const;

export type NetworkValue = (typeof NETWORK)[keyof typeof NETWORK];

/** What models and screens ask of `$network`. */
export interface NetworkState {
  /** NETWORK.online (1) or NETWORK.offline (0); callers treat 1 as true. */
  is_online(): NetworkValue;
}

/** The custom data a push notification carries; every member optional. */
export interface NotifyPayload {
  type?: string;
  id?: string | number;
  level?: string;
  text?: string;
  unixtimestamp?: string | number;
  [member: string]: unknown;
}

/** `pushNotify` as the data refresh uses it. */
export interface PushRegistrar {
  /**
   * Registers the device; `next` gets the device token when the registration succeeds, and only
   * then. `failed` hears a refused registration, so a caller waiting for the token can stop.
   */
  register(next?: (token: string) => void, failed?: () => void): void;
}

/** `DeviceToken`: the device token the push client saved, or false. */
export interface DeviceTokenReader {
  get(): string | false;
}
