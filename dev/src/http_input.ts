import type { FastifyInstance } from 'fastify';
import { AuthError } from './auth.ts';

/** A decoded form body, keeping the order and repetition of its fields. */
export class FormBody {
  constructor(readonly entries: Array<[string, string]>) {}
}

export function registerFormParser(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // URLSearchParams follows the form encoding rules: "+" is a space, %2B a plus, %26 an ampersand.
    done(null, new FormBody([...new URLSearchParams(body as string)]));
  });
}

/** Text fields of a form or JSON object body, with strict types. */
export class Fields {
  private constructor(private readonly values: Map<string, unknown[]>) {}

  static from(body: unknown): Fields {
    const values = new Map<string, unknown[]>();
    if (body instanceof FormBody) {
      for (const [name, value] of body.entries) values.set(name, [...(values.get(name) ?? []), value]);
    } else if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      for (const [name, value] of Object.entries(body)) values.set(name, [value]);
    } else if (body !== undefined && body !== null && body !== '') {
      throw new AuthError('InvalidRequest', 400, 'The body must be form fields or a JSON object');
    }
    return new Fields(values);
  }

  required(name: string): string {
    const value = this.optional(name);
    if (value === undefined || value === '') throw new AuthError('InvalidRequest', 400, `The field "${name}" is required`);
    return value;
  }

  optional(name: string): string | undefined {
    const found = this.values.get(name);
    if (found === undefined) return undefined;
    if (found.length !== 1) throw new AuthError('InvalidRequest', 400, `The field "${name}" must be given once`);
    const [value] = found;
    if (typeof value !== 'string') throw new AuthError('InvalidRequest', 400, `The field "${name}" must be text`);
    return value;
  }
}
