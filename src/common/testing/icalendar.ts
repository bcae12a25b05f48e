// For tests: an iCalendar text read back as a calendar reads it (lines unfolded, each property
// split into its name, parameters and value), so a test checks fields, not text.

export interface CalendarProperty {
  readonly name: string;
  readonly params: string;
  readonly value: string;
}

/** The components of the text by name, each with its properties in order. Throws if malformed. */
export function parseCalendar(text: string): Map<string, CalendarProperty[]> {
  if (!text.includes('\r\n')) throw new Error('iCalendar lines end in CRLF');
  const lines = text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter(Boolean);
  const components = new Map<string, CalendarProperty[]>();
  const open: string[] = [];
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon < 0) throw new Error(`no ":" in "${line}"`);
    const [name, ...params] = line.slice(0, colon).split(';');
    const value = line.slice(colon + 1);
    if (name === 'BEGIN') {
      open.push(value);
      components.set(value, components.get(value) ?? []);
    } else if (name === 'END') {
      if (open.pop() !== value) throw new Error(`END:${value} closes nothing open`);
    } else {
      const current = open[open.length - 1];
      if (current === undefined) throw new Error(`"${line}" stands outside a component`);
      components.get(current)!.push({ name, params: params.join(';'), value });
    }
  }
  if (open.length > 0) throw new Error(`${open.join(', ')} left open`);
  return components;
}

/** A property's value, its text escapes undone (RFC 5545 3.3.11). */
export function calendarField(
  properties: readonly CalendarProperty[] | undefined,
  name: string,
): string | undefined {
  return properties
    ?.find((p) => p.name === name)
    ?.value.replace(/\\n/gi, '\n')
    .replace(/\\([,;\\])/g, '$1');
}
