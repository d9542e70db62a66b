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

export function page(title: string, body: Raw, options: { lang?: string } = {}): string {
  return html`<!doctype html>
<html lang="${options.lang ?? 'de'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1rem; line-height: 1.5; color: #1d2530; }
  nav a { margin-right: .75rem; }
  form { display: grid; gap: .5rem; max-width: 22rem; }
  input, button { font: inherit; padding: .4rem; }
  .hinweis { background: #fff4d6; padding: .5rem; border-radius: .3rem; }
  .fehler { background: #fde2e1; padding: .5rem; border-radius: .3rem; }
</style>
</head>
<body>
${body}
</body>
</html>
`.text;
}
