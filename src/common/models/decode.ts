// The checks every record decoder shares. A member that is required and missing, or present with
// the wrong kind, throws a TypeError naming the record and the member, so that a bad reply fails
// as a whole and never yields a half-filled record.

export type JsonObject = Readonly<Record<string, unknown>>;

/** A warning entry of a video: a map with "condition" and "warning". */
export type WarningEntry = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a wrong value was, for messages (never the value itself: it may be long). */
export function describe(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'boolean':
      return 'a bool';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/**
 * The base of every record class: an instance holds exactly the fields it is made with, each
 * list as a frozen copy of its own, and is itself frozen. The field list is written once, in
 * the record's fields interface.
 */
export function recordOf<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      const self = this as Record<string, unknown>;
      for (const [key, value] of Object.entries(fields)) {
        self[key] = Array.isArray(value) ? Object.freeze([...value]) : value;
      }
      Object.freeze(this);
    }
  } as new (fields: F) => Readonly<F>;
}

/** How deep a JSON value that a record keeps as it is may be nested (the value itself is 1). */
export const MAX_NESTING = 32;

type Container = unknown[] | Record<string, unknown>;

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

/**
 * A copy of a JSON value that nobody can change: records own the lists they keep. Members are
 * defined as own properties, so a "__proto__" member stays a member and never becomes the
 * copy's prototype. The copy walks the value without recursion and refuses one nested deeper
 * than MAX_NESTING with a TypeError naming `what`, instead of running out of stack.
 */
export function frozenCopy<T>(value: T, what: string): T {
  if (!isContainer(value)) return value;
  const shell = (source: Container): Container => (Array.isArray(source) ? [] : {});
  const root = shell(value);
  const pending: { source: Container; target: Container; depth: number }[] = [
    { source: value, target: root, depth: 1 },
  ];
  const made: Container[] = [];
  while (pending.length > 0) {
    const { source, target, depth } = pending.pop()!;
    made.push(target);
    const entries: [string, unknown][] = Array.isArray(source)
      ? source.map((entry, index) => [String(index), entry])
      : Object.entries(source);
    for (const [key, entry] of entries) {
      let copy: unknown = entry;
      if (isContainer(entry)) {
        if (depth >= MAX_NESTING) {
          throw new TypeError(`${what} is nested deeper than ${MAX_NESTING} levels`);
        }
        const inner = shell(entry);
        pending.push({ source: entry, target: inner, depth: depth + 1 });
        copy = inner;
      }
      Object.defineProperty(target, key, {
        value: copy,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  for (const target of made) Object.freeze(target);
  return root as T;
}

/**
 * Runs a nested decoding step; a TypeError it raises is raised again with the place it happened
 * in front, e.g. `Dashboard: "favourites"[2]: Video: "image" must be text (found null)`.
 */
export function nested<T>(where: string, step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (error instanceof TypeError) throw new TypeError(`${where}: ${error.message}`);
    throw error;
  }
}

/** Reads the members of one JSON object for the record named `record`. */
export class Members {
  readonly json: JsonObject;

  constructor(
    readonly record: string,
    json: unknown,
  ) {
    if (!isJsonObject(json)) {
      throw new TypeError(`${record}: the value must be a JSON object (found ${describe(json)})`);
    }
    this.json = json;
  }

  /** Whether the member is there at all (a null value counts as there). */
  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.json, name);
  }

  /** The member's value; an absent member reads as undefined. */
  raw(name: string): unknown {
    return this.has(name) ? this.json[name] : undefined;
  }

  fail(name: string, kind: string, found: unknown = this.raw(name)): never {
    throw new TypeError(`${this.record}: "${name}" must be ${kind} (found ${describe(found)})`);
  }

  // Required members: present, not null, of the kind.

  text(name: string): string {
    const value = this.raw(name);
    if (typeof value !== 'string') this.fail(name, 'text');
    return value;
  }

  int(name: string): number {
    const value = this.raw(name);
    if (!isInteger(value)) this.fail(name, 'an integer');
    return value;
  }

  /** A required number of any form, made an integer by truncation toward zero. */
  truncatedInt(name: string): number {
    const value = this.raw(name);
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(name, 'a number');
    const whole = Math.trunc(value);
    if (!Number.isSafeInteger(whole)) this.fail(name, 'a number in the integer range');
    // Math.trunc(-0.5) is -0; the record holds a plain 0.
    return whole === 0 ? 0 : whole;
  }

  bool(name: string): boolean {
    const value = this.raw(name);
    if (typeof value !== 'boolean') this.fail(name, 'a bool');
    return value;
  }

  list(name: string): readonly unknown[] {
    const value = this.raw(name);
    if (!Array.isArray(value)) this.fail(name, 'a list');
    return value;
  }

  object(name: string): JsonObject {
    const value = this.raw(name);
    if (!isJsonObject(value)) this.fail(name, 'an object');
    return value;
  }

  /** A required object member, decoded; a failure inside says where it happened. */
  decoded<T>(name: string, decode: (json: JsonObject) => T): T {
    const value = this.object(name);
    return nested(`${this.record}: "${name}"`, () => decode(value));
  }

  // Optional members.

  /** Text, or the fallback when the member is absent or null. */
  textOr(name: string, fallback: string): string {
    const value = this.raw(name);
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'string') this.fail(name, 'text');
    return value;
  }

  /** Text, or none when the member is absent or null. */
  textOrNone(name: string): string | null {
    const value = this.raw(name);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') this.fail(name, 'text');
    return value;
  }

  /** Text when the member is there (a null is then wrong), else the fallback. */
  textIfPresent(name: string, fallback: string): string {
    return this.has(name) ? this.text(name) : fallback;
  }

  /** A bool when the member is there (a null is then wrong), else the fallback. */
  boolIfPresent(name: string, fallback: boolean): boolean {
    return this.has(name) ? this.bool(name) : fallback;
  }

  /** A list, or none when the member is absent or null. */
  listOrNone(name: string): readonly unknown[] | null {
    const value = this.raw(name);
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) this.fail(name, 'a list');
    return value;
  }

  /** Each entry of a required list as text, in order. */
  textList(name: string): readonly string[] {
    return Object.freeze(
      this.list(name).map((entry, index) => {
        if (typeof entry !== 'string') this.failEntry(name, index, 'text', entry);
        return entry;
      }),
    );
  }

  /** Each entry of a required list of objects, decoded in order. */
  objectList<T>(name: string, decode: (entry: JsonObject) => T): readonly T[] {
    return Object.freeze(
      this.list(name).map((entry, index) => {
        if (!isJsonObject(entry)) this.failEntry(name, index, 'an object', entry);
        return nested(`${this.record}: "${name}"[${index}]`, () => decode(entry));
      }),
    );
  }

  failEntry(name: string, index: number, kind: string, found: unknown): never {
    throw new TypeError(
      `${this.record}: "${name}"[${index}] must be ${kind} (found ${describe(found)})`,
    );
  }
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * The video id: "id" when the object has that member, whatever its value; otherwise "video_id".
 * Either way it must be an integer.
 */
export function videoIdOf(m: Members): number {
  if (m.has('id')) return m.int('id');
  const value = m.raw('video_id');
  if (!isInteger(value)) m.fail('video_id', 'an integer when "id" is absent', value);
  return value;
}

/**
 * The warning conditions: "conditions" when present (then a list of objects), else empty; entries
 * whose "ban" is false are dropped, those whose "ban" is true, null or missing stay.
 */
export function warningConditionsOf(m: Members): readonly WarningEntry[] {
  if (!m.has('conditions')) return Object.freeze([]);
  const kept: WarningEntry[] = [];
  m.list('conditions').forEach((entry, index) => {
    if (!isJsonObject(entry)) m.failEntry('conditions', index, 'an object', entry);
    if (entry.ban !== false) kept.push(frozenCopy(entry, `${m.record}: "conditions"[${index}]`));
  });
  return Object.freeze(kept);
}

/** The user's own warnings: none when "user_warnings" is absent or null, else the list. */
export function userWarningsOf(m: Members): readonly unknown[] | null {
  const list = m.listOrNone('user_warnings');
  return list === null ? null : frozenCopy(list, `${m.record}: "user_warnings"`);
}
