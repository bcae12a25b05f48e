// The page's title and language exist in the browser only (document.web.ts).
export function applyDocumentTitle(_title: string, _locale: string): void {}
