// Whether the service can be reached.

/** Tells whether the internet (in practice, the service) can be reached now. */
export interface ReachabilityProbe {
  /** Never rejects; a failed or late probe is false. */
  hasInternetAccess(): Promise<boolean>;
}
