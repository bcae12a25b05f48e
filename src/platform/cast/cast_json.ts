// JSON text for Cast messages. Receivers tell integers from floating-point numbers (a LOAD asks
// for "currentTime" 0, a SEEK for a floating-point position), so a value wrapped in
// `JsonFloat` is always written with a fraction: 15 becomes 15.0.

export class JsonFloat {
  constructor(readonly value: number) {}
}

export type CastJson =
  | string
  | number
  | boolean
  | null
  | JsonFloat
  | readonly CastJson[]
  | { readonly [key: string]: CastJson };

export type CastJsonMap = { readonly [key: string]: CastJson };

export function castJsonText(value: CastJson): string {
  if (value instanceof JsonFloat) {
    if (!Number.isFinite(value.value)) return 'null';
    const text = JSON.stringify(value.value);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  }
  if (Array.isArray(value)) return `[${value.map((item) => castJsonText(item)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as { [key: string]: CastJson });
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${castJsonText(item)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}
