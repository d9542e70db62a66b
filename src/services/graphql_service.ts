import { ApolloClient, HttpLink, InMemoryCache, gql, type DocumentNode } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';

import { settings } from '../constants/settings';
import { ports } from '../platform/ports';

/**
 * An in-memory normalised cache that leaves documents as written: the stock one adds
 * "__typename" to every selection, and the operator's server is sent the mutation as it stands.
 * Nothing reads this cache, and mutations skip it.
 */
class DocumentAsWrittenCache extends InMemoryCache {
  override transformDocument(document: DocumentNode): DocumentNode {
    return document;
  }
}

/** Makes a GraphQL client for one access token; nothing is shared between clients. */
export class GraphQLConfiguration {
  constructor(private readonly apiBaseUrl: string = settings.apiBaseUrl) {}

  /** A new HTTP link to the member API's GraphQL endpoint, sending every operation by POST. */
  get graphQLHttpLink(): HttpLink {
    return new HttpLink({
      uri: `${this.apiBaseUrl}graphql`,
      // Resolved at each request, so the link always uses the installed HTTP port.
      fetch: (input, init) => ports().http.fetch(String(input), withNamedOperation(init ?? {})),
      useGETForQueries: false,
    });
  }

  clientToQuery(token: string): ApolloClient {
    const authorization = new SetContextLink((prevContext) => ({
      headers: {
        ...prevContext.headers,
        'Content-type': 'application/json',
        Accept: '*/*',
        Authorization: `Bearer ${token}`,
      },
    }));
    return new ApolloClient({
      link: authorization.concat(this.graphQLHttpLink),
      cache: new DocumentAsWrittenCache(),
      // The server sees only operationName, variables and query.
      clientAwareness: { transport: false },
      enhancedClientAwareness: { transport: false },
      devtools: { enabled: false },
    });
  }
}

// The link leaves "operationName" out for an anonymous operation; the server is sent it as null.
function withNamedOperation(init: RequestInit): RequestInit {
  if (typeof init.body !== 'string') return init;
  const { operationName = null, variables, query } = JSON.parse(init.body) as Record<string, unknown>;
  return { ...init, body: JSON.stringify({ operationName, variables, query }) };
}

export const Mutations = {
  updateDevice: `
    mutation($deviceData: DeviceInputField!) {
      updateDevice(input: $deviceData) {
        result {
          ...on ResponseMessageField {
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
    }
  `,
} as const;

/** Parses a document text; done for every send, as nothing keeps parsed documents. */
export function parseDocument(text: string) {
  return gql(text);
}

/**
 * Sends the device data with the `updateDevice` mutation under the given access token. The
 * answer is not examined, and a transport failure only leaves the device as the API knew it, so
 * a failure here never stops the sign-in or the tracking set-up that sends it.
 */
export async function sendDeviceUpdate(apiBaseUrl: string, token: string, deviceData: object): Promise<void> {
  const client = new GraphQLConfiguration(apiBaseUrl).clientToQuery(token);
  try {
    await client.mutate({
      mutation: parseDocument(Mutations.updateDevice),
      variables: { deviceData },
      fetchPolicy: 'no-cache',
      errorPolicy: 'all',
    });
  } catch {
    // Nothing retries: the next sign-in or tracking update sends the device again.
  } finally {
    client.stop();
  }
}
