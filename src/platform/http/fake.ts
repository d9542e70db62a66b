import type { HttpPort } from './types';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  contentType?: string | null;
  body: Uint8Array<ArrayBuffer> | string;
  /**
   * Where the server redirects the request to, the answer coming from there. As Expo's fetch on
   * the phone does, the fake follows only a request that says `redirect: 'follow'` and fails any
   * other without requesting the target.
   */
  redirectedTo?: string;
}

type Responder = (request: SentRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * Answers from a script and keeps every request it was sent, headers in lower case, and the
 * redirect mode each was sent with.
 */
export class FakeHttp implements HttpPort {
  readonly sent: SentRequest[] = [];
  readonly redirectModes: (RequestRedirect | undefined)[] = [];
  respond: Responder = () => {
    throw new TypeError('Network request failed');
  };

  fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const request = {
      url,
      method: init.method ?? 'GET',
      headers,
      body: typeof init.body === 'string' ? init.body : '',
    };
    this.sent.push(request);
    this.redirectModes.push(init.redirect);
    const answer = await this.respond(request);
    if (answer.redirectedTo !== undefined && init.redirect !== 'follow') {
      throw new Error("fetch failed: Redirect is not allowed when redirect mode is 'error'");
    }
    const responseHeaders: Record<string, string> = {};
    if (answer.contentType !== null) responseHeaders['content-type'] = answer.contentType ?? 'application/json';
    const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
    const response = new Response(bytes, { status: answer.status ?? 200, headers: responseHeaders });
    Object.defineProperty(response, 'url', { value: answer.redirectedTo ?? url });
    Object.defineProperty(response, 'redirected', { value: answer.redirectedTo !== undefined });
    return response;
  };

  /** A JSON answer. */
  static json(value: unknown, status = 200): ScriptedAnswer {
    return { status, contentType: 'application/json', body: JSON.stringify(value) };
  }
}
