// The session store: one handle per process over the platform backend, with an in-memory copy so
// that reads never touch storage after the first load and a change is visible to the next read
// at once, although callers start writes without awaiting them.
import { logWarning } from '../base/log';
import { createSessionBackend } from './session_backend';
import { SESSION_KEYS, type SessionBackend, type SessionKey } from './session_types';

export { SESSION_KEYS, type SessionKey, type SessionBackend } from './session_types';

export interface SessionChange {
  readonly key: SessionKey;
  /** The new value, or null when the key was removed. */
  readonly value: string | null;
}

export type SessionListener = (change: SessionChange) => void;

export interface SessionStore {
  getString(key: SessionKey): string | null;
  /** Changes the copy at once; the returned promise settles when the backend has it. */
  setString(key: SessionKey, value: string): Promise<void>;
  remove(key: SessionKey): Promise<void>;
  /** Tells the listener of every later change; returns the unsubscribe function. */
  subscribe(listener: SessionListener): () => void;
}

function assertKey(key: string): asserts key is SessionKey {
  if (!(SESSION_KEYS as readonly string[]).includes(key)) {
    throw new Error(`session store: unknown key "${key}"`);
  }
}

class Handle implements SessionStore {
  private readonly listeners = new Set<SessionListener>();
  // Backend writes run one after another, so the stored value ends as the last change made.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: SessionBackend,
    private readonly copy: Map<SessionKey, string>,
  ) {}

  getString(key: SessionKey): string | null {
    assertKey(key);
    return this.copy.get(key) ?? null;
  }

  setString(key: SessionKey, value: string): Promise<void> {
    assertKey(key);
    if (typeof value !== 'string') throw new TypeError('session store: value must be text');
    this.copy.set(key, value);
    this.notify({ key, value });
    return this.persist(() => this.backend.write(key, value));
  }

  remove(key: SessionKey): Promise<void> {
    assertKey(key);
    const had = this.copy.delete(key);
    if (had) this.notify({ key, value: null });
    return this.persist(() => this.backend.remove(key));
  }

  subscribe(listener: SessionListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private persist(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    // A failed write must not block the ones after it; the copy already holds the value.
    this.queue = run.catch((error: unknown) => {
      logWarning(`session store: could not persist a change: ${errorName(error)}`);
    });
    return run;
  }

  private notify(change: SessionChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        logWarning(`session store: a listener failed: ${errorName(error)}`);
      }
    }
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}

let backendFactory: () => SessionBackend = createSessionBackend;
let opening: Promise<SessionStore> | undefined;

async function open(): Promise<SessionStore> {
  const backend = backendFactory();
  const loaded = await backend.load(SESSION_KEYS);
  const copy = new Map<SessionKey, string>();
  for (const key of SESSION_KEYS) {
    const value = loaded[key];
    if (typeof value === 'string') copy.set(key, value);
  }
  return new Handle(backend, copy);
}

/** The one shared handle; every call yields the same object. */
export function openSessionStore(): Promise<SessionStore> {
  if (!opening) {
    const attempt = open();
    opening = attempt;
    // A failed first load may be retried by the next caller, unless a reset already replaced it.
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
  }
  return opening;
}

/**
 * Tests and Node tools: start over with a fresh handle on the given backend (memory by default).
 */
export function resetSessionStore(factory: () => SessionBackend = createSessionBackend): void {
  backendFactory = factory;
  opening = undefined;
}
