/** How long a request with the reading of its answer may take, and how large the answer may be. */
export interface HttpBounds {
  timeoutMs: number;
  maxBodyBytes: number;
}

/**
 * The runtime's HTTP client, in the shape of fetch. Each call is a request of its own; the
 * member API client and the GraphQL link both send through it. The installed port bounds every
 * request (see bounded.ts); `bounds` replaces the default bounds for one request. The installed
 * port follows no redirect unless `init.redirect` is 'follow'.
 */
export interface HttpPort {
  fetch(url: string, init: RequestInit, bounds?: HttpBounds): Promise<Response>;
}
