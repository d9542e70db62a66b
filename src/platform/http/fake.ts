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
}

type Responder = (request: SentRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** Answers from a script and keeps every request it was sent, headers in lower case. */
export class FakeHttp implements HttpPort {
  readonly sent: SentRequest[] = [];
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
    const answer = await this.respond(request);
    const responseHeaders: Record<string, string> = {};
    if (answer.contentType !== null) responseHeaders['content-type'] = answer.contentType ?? 'application/json';
    const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
    return new Response(bytes, { status: answer.status ?? 200, headers: responseHeaders });
  };

  /** A JSON answer. */
  static json(value: unknown, status = 200): ScriptedAnswer {
    return { status, contentType: 'application/json', body: JSON.stringify(value) };
  }
}
