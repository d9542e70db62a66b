/**
 * application/x-www-form-urlencoded in UTF-8: every reserved character is percent-encoded ("+"
 * as %2B, "&" as %26) and a space becomes "+". Fields keep the order given.
 */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  const encode = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()*]/g, escapeChar)
      .replace(/%20/g, '+');
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

function escapeChar(char: string): string {
  return `%${char.charCodeAt(0).toString(16).toUpperCase()}`;
}
