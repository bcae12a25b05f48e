// The console lines the client promises (request addresses, the dashboard's unexpected status,
// live-stream list failures) go through here, so tests can read them. Nothing that holds a token
// is ever written.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.log(line);
};

let sink: LogSink = consoleSink;

export function logLine(line: string): void {
  sink(line);
}

/** An error's class and message, on one line. */
export function logError(error: unknown): void {
  if (error instanceof Error) {
    logLine(`${error.name}: ${error.message}`);
  } else {
    logLine(String(error));
  }
}

/** Sends the lines elsewhere (null: back to the console); returns the sink it replaced. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** The longest piece of outside text one log value may carry. */
export const MAX_LOGGED_VALUE_CHARS = 200;

/**
 * Outside text (a peer's namespace, id or message) made safe for one log line: control and
 * line-separator characters escaped, so it cannot forge a line, and cut at `max` characters
 * with a mark saying how much was left out.
 */
export function printable(value: string, max = MAX_LOGGED_VALUE_CHARS): string {
  const cut = value.length > max;
  // Escaping can lengthen the text, so cut first and escape only what is kept.
  const kept = cut ? value.slice(0, max) : value;
  // eslint-disable-next-line no-control-regex
  const escaped = kept.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    switch (c) {
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\t':
        return '\\t';
      default:
        return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
    }
  });
  return cut ? `${escaped}…[${value.length - max} more characters]` : escaped;
}
