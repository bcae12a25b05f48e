// Pages of the root stack are handed operations and records in their params. React Navigation
// warns about such params because they cannot be persisted or linked; this stack does neither
// (see linking.ts), so the warning is dropped for its pages, and only for them.

const WARNING = 'Non-serializable values were found in the navigation state. Check:\n\n';

let pageNames: ReadonlySet<string> = new Set();
let installed = false;

export function isStackParamsWarning(message: unknown, pages: ReadonlySet<string>): boolean {
  if (typeof message !== 'string' || !message.startsWith(WARNING)) return false;
  const location = message.slice(WARNING.length);
  const page = location.split(' > ')[0];
  return pages.has(page) && location.startsWith(`${page} > params`);
}

/** Installed once; the page names are those of the stack last mounted. */
export function allowNonSerializableParams(pages: Iterable<string>): void {
  pageNames = new Set(pages);
  if (installed) return;
  installed = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (isStackParamsWarning(args[0], pageNames)) return;
    warn(...args);
  };
}
