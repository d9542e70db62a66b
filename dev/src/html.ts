import { siteStyle } from './site_style.ts';

/** Markup that is already safe; every other interpolated value is escaped. */
export class Raw {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export function escapeHtml(value: unknown): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function render(value: unknown): string {
  if (value instanceof Raw) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === undefined || value === null || value === false) return '';
  return escapeHtml(value);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Raw {
  return new Raw(strings.reduce((out, part, index) => out + part + (index < values.length ? render(values[index]) : ''), ''));
}

/** A JSON value safe to place inside an inline script. */
export function scriptJson(value: unknown): Raw {
  return new Raw(JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026'));
}

/**
 * A page of the dev website or tools. Bodies that begin with a menu (`<nav>`) keep it above the
 * content; everything else is the page's main part.
 */
export function page(title: string, body: Raw, options: { lang?: string } = {}): string {
  const text = body.text.trimStart();
  const navEnd = text.startsWith('<nav') ? text.indexOf('</nav>') + '</nav>'.length : 0;
  return html`<!doctype html>
<html lang="${options.lang ?? 'de'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${new Raw(siteStyle)}</style>
</head>
<body>
${new Raw(text.slice(0, navEnd))}
<main>
${new Raw(text.slice(navEnd))}
</main>
</body>
</html>
`.text;
}
