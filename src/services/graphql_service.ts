import { settings } from '../constants/settings';
import { ports } from '../platform/ports';

/** One operation on its way down the link chain. */
export interface GraphQLOperation {
  query: string;
  operationName: string | null;
  variables: Record<string, unknown>;
  headers: Record<string, string>;
}

/** What the client reports: the server's data and errors, or the transport's failure as an error. */
export interface GraphQLResult {
  data?: unknown;
  errors?: readonly { message: string }[];
}

export type NextLink = (operation: GraphQLOperation) => Promise<GraphQLResult>;

export interface GraphQLLink {
  request(operation: GraphQLOperation, forward: NextLink): Promise<GraphQLResult>;
}

/** Adds the bearer token and the JSON headers to every request. */
export class AuthorizationLink implements GraphQLLink {
  constructor(private readonly token: string) {}

  request(operation: GraphQLOperation, forward: NextLink): Promise<GraphQLResult> {
    return forward({
      ...operation,
      headers: {
        ...operation.headers,
        Accept: '*/*',
        'Content-type': 'application/json',
        Authorization: `Bearer ${this.token}`,
      },
    });
  }
}

const failure = (message: string): GraphQLResult => ({ errors: [{ message }] });

/**
 * Sends each operation as one POST through the HTTP port, with only the headers the links before
 * it set. Never throws: a transport failure, an error status or an answer that is not GraphQL
 * comes back as an error in the result.
 */
export class HttpLink implements GraphQLLink {
  constructor(readonly uri: string) {}

  async request(operation: GraphQLOperation): Promise<GraphQLResult> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(operation.headers)) headers[name.toLowerCase()] = value;
    const { operationName, variables, query } = operation;
    try {
      // Resolved at each request, so the link always uses the installed HTTP port.
      const response = await ports().http.fetch(this.uri, {
        method: 'POST',
        headers,
        body: JSON.stringify({ operationName, variables, query }),
      });
      const text = await response.text();
      let answer: unknown;
      try {
        answer = JSON.parse(text);
      } catch {
        return failure(`HTTP ${response.status}: the answer is not JSON`);
      }
      if (typeof answer === 'object' && answer !== null && ('data' in answer || 'errors' in answer)) {
        return answer as GraphQLResult;
      }
      return failure(`HTTP ${response.status}: the answer is not a GraphQL result`);
    } catch (error) {
      return failure(error instanceof Error ? error.message : String(error));
    }
  }
}

export class GraphQLClient {
  constructor(readonly links: readonly GraphQLLink[]) {}

  /** Sends the mutation document through the link chain; the result carries errors, it is never thrown. */
  mutate(options: { mutation: string; variables: Record<string, unknown> }): Promise<GraphQLResult> {
    const run =
      (at: number): NextLink =>
      (next) => {
        const link = this.links[at];
        if (!link) return Promise.resolve(failure('the link chain has no terminating link'));
        return link.request(next, run(at + 1));
      };
    return run(0)({ query: options.mutation, operationName: null, variables: options.variables, headers: {} });
  }
}

/** Makes a GraphQL client for one access token; nothing is shared between clients. */
export class GraphQLConfiguration {
  constructor(private readonly apiBaseUrl: string = settings.apiBaseUrl) {}

  /** A new HTTP link to the member API's GraphQL endpoint, sending every operation by POST. */
  get graphQLHttpLink(): HttpLink {
    return new HttpLink(`${this.apiBaseUrl}graphql`);
  }

  clientToQuery(token: string): GraphQLClient {
    return new GraphQLClient([new AuthorizationLink(token), this.graphQLHttpLink]);
  }
}

/**
 * The documents the app sends, as they go on the wire: each is a constant in the form graphql-js
 * prints it, checked against the member API's schema in the tests, so nothing parses it at run time.
 */
export const Mutations = {
  updateDevice: `mutation ($deviceData: DeviceInputField!) {
  updateDevice(input: $deviceData) {
    result {
      ... on ResponseMessageField {
        isSuccess
        message
        errorFields {
          field
          errorKey
          message
        }
      }
    }
  }
}`,
} as const;

/**
 * Sends the device data with the `updateDevice` mutation under the given access token. The
 * answer is not examined, and a transport failure only leaves the device as the API knew it, so
 * a failure here never stops the sign-in or the tracking set-up that sends it.
 */
export async function sendDeviceUpdate(apiBaseUrl: string, token: string, deviceData: object): Promise<void> {
  const client = new GraphQLConfiguration(apiBaseUrl).clientToQuery(token);
  // Nothing retries: the next sign-in or tracking update sends the device again.
  await client.mutate({ mutation: Mutations.updateDevice, variables: { deviceData } });
}
