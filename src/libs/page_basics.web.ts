/**
 * The page's language (`<html lang>`, for screen readers, hyphenation and the browser's
 * translation offer) and its title, set before the first frame is drawn; the translations and the
 * navigation keep them so afterwards.
 */
export function showPageBasics({ language, title }: { language: string; title: string }): void {
  document.documentElement.lang = language;
  document.title = title;
}
