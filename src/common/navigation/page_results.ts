// Completion of pushed pages. A page pushed with `push` carries a result id in its route params;
// the wait for it ends when a route with that id, once seen in the stack, is no longer there:
// after `close(result)`, a back gesture, the browser's back button, or a replace.

/** The route param that ties a pushed page to the wait for it. */
export const RESULT_ID_PARAM = '__pageResultId';

interface Pending {
  resolve(value: unknown): void;
  result: unknown;
  seen: boolean;
}

let lastId = 0;

export class PageResults {
  private readonly pending = new Map<string, Pending>();

  /** Starts a wait; the id goes into the pushed route's params. */
  begin<R>(): { id: string; done: Promise<R | undefined> } {
    const id = `page-result-${++lastId}`;
    const done = new Promise<R | undefined>((resolve) => {
      this.pending.set(id, {
        resolve: resolve as (value: unknown) => void,
        result: undefined,
        seen: false,
      });
    });
    return { id, done };
  }

  /** Ends a wait that never got its page onto the stack. */
  abandon(id: string): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    entry.resolve(undefined);
  }

  /** The value the wait ends with when the page leaves; a later `close` wins over an earlier one. */
  setResult(id: string, result: unknown): void {
    const entry = this.pending.get(id);
    if (entry) entry.result = result;
  }

  /** Called with the stack's routes after every change. */
  sync(routes: readonly { params?: object }[]): void {
    if (this.pending.size === 0) return;
    const present = new Set<string>();
    for (const route of routes) {
      const id = resultIdOf(route.params);
      if (id !== undefined) present.add(id);
    }
    for (const [id, entry] of [...this.pending]) {
      if (present.has(id)) {
        entry.seen = true;
      } else if (entry.seen) {
        this.pending.delete(id);
        entry.resolve(entry.result);
      }
    }
  }
}

export function resultIdOf(params: object | undefined): string | undefined {
  const id = (params as Record<string, unknown> | undefined)?.[RESULT_ID_PARAM];
  return typeof id === 'string' ? id : undefined;
}
