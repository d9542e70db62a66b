// The Android side of the notification library reads title and body as HTML (HtmlCompat, legacy
// mode): "<" opens a tag, "&" an entity, and a space or line break after a space, a line break or
// the start collapses. This turns a text into the HTML that shows as exactly that text.

const NO_BREAK_SPACE = '\u00a0';

export function androidHtmlText(text: string): string {
  let html = '';
  // What the parser has shown last: a space or a line break makes the next space vanish, and so
  // does the start of the text.
  let collapses = true;
  for (const char of text.replace(/\r\n?/g, '\n')) {
    switch (char) {
      case '&':
        html += '&amp;';
        break;
      case '<':
        html += '&lt;';
        break;
      case '>':
        html += '&gt;';
        break;
      case '\n':
        html += '<br>';
        collapses = true;
        continue;
      case ' ':
        // Where a plain space would vanish, one of the same width that the parser keeps.
        html += collapses ? NO_BREAK_SPACE : ' ';
        collapses = !collapses;
        continue;
      default:
        html += char;
    }
    collapses = false;
  }
  return html;
}
