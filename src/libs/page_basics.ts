// A phone has no page: its app name and language come from the native project.
export function showPageBasics(_page: { language: string; title: string }): void {}
