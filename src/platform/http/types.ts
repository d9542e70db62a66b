/**
 * The runtime's HTTP client, in the shape of fetch. Each call is a request of its own; the
 * member API client and the GraphQL link both send through it.
 */
export interface HttpPort {
  fetch(url: string, init: RequestInit): Promise<Response>;
}
