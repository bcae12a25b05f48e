// Test tooling, present only when the service is started with faults enabled: failures on demand
// for the next requests of a path, and a record of the recent requests (never a secret).
import { HttpError } from './errors';

export type FaultKind = 'status' | 'not-json' | 'delay' | 'drop';
const KINDS: readonly FaultKind[] = ['status', 'not-json', 'delay', 'drop'];

export interface FaultRule {
  readonly id: number;
  /** Exact path, or a prefix when it ends in "*". */
  readonly path: string;
  readonly method: string | undefined;
  readonly kind: FaultKind;
  readonly status: number;
  readonly delayMs: number;
  remaining: number;
}

export const MAX_DELAY_MS = 60_000;

function integerIn(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${name}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

export class Faults {
  private rules: FaultRule[] = [];
  private nextId = 1;

  /** Checks a rule as a test posts it and queues it behind the rules already there. */
  add(input: unknown): FaultRule {
    if (typeof input !== 'object' || input === null || Array.isArray(input)) {
      throw new HttpError(400, 'a fault is a JSON object');
    }
    const raw = input as Record<string, unknown>;
    if (typeof raw.path !== 'string' || !raw.path.startsWith('/')) {
      throw new HttpError(400, '"path" must be a path beginning with "/"');
    }
    if (raw.method !== undefined && typeof raw.method !== 'string') {
      throw new HttpError(400, '"method" must be text');
    }
    const kind = raw.kind === undefined ? 'status' : raw.kind;
    if (typeof kind !== 'string' || !KINDS.includes(kind as FaultKind)) {
      throw new HttpError(400, `"kind" must be one of ${KINDS.join(', ')}`);
    }
    const defaultStatus = kind === 'not-json' ? 200 : 500;
    const rule: FaultRule = {
      id: this.nextId++,
      path: raw.path,
      method: raw.method?.toString().toUpperCase(),
      kind: kind as FaultKind,
      status: raw.status === undefined ? defaultStatus : integerIn(raw.status, 'status', 200, 599),
      delayMs:
        raw.delayMs === undefined ? 1000 : integerIn(raw.delayMs, 'delayMs', 0, MAX_DELAY_MS),
      remaining: raw.count === undefined ? 1 : integerIn(raw.count, 'count', 1, 10_000),
    };
    this.rules.push(rule);
    return rule;
  }

  /** The rule that applies to this request, with one use of it spent. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) =>
        (r.method === undefined || r.method === method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return { ...rule };
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clear(): void {
    this.rules = [];
  }
}

export type AuthorizationKind = 'absent' | 'anonymous' | 'token' | 'malformed';

export interface RecordedRequest {
  readonly seq: number;
  readonly at: string;
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string | string[]>;
  /** Header names as received, in lower case. */
  readonly headers: string[];
  readonly authorization: AuthorizationKind;
  readonly appApiKey: 'absent' | 'valid' | 'invalid';
  body?: unknown;
  status?: number;
  fault?: FaultKind;
}

const SECRET_MEMBERS = new Set(['password', 'access', 'refresh', 'token']);

/** A copy of a body with every secret member's value replaced. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, SECRET_MEMBERS.has(k) ? '[redacted]' : redact(v)]),
    );
  }
  return value;
}

export class RequestLog {
  private entries: RecordedRequest[] = [];
  private seq = 0;

  constructor(private readonly capacity = 1000) {}

  add(entry: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const recorded: RecordedRequest = { ...entry, seq: ++this.seq };
    this.entries.push(recorded);
    if (this.entries.length > this.capacity) this.entries.shift();
    return recorded;
  }

  since(seq: number): RecordedRequest[] {
    return this.entries.filter((e) => e.seq > seq).map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries = [];
  }
}
