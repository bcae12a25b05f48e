// The app's one way to the console. The lines the client promises (request addresses, the
// dashboard's unexpected status, live-stream list failures) and the warnings and errors meant for
// a developer go through here, so that tests can read them and a tool can send them elsewhere.
// Nothing that holds a token is ever written.

/** `info`: a line the client promises; `warn`, `error`: a fault for a developer to see. */
export type LogLevel = 'info' | 'warn' | 'error';

export type LogSink = (line: string, level: LogLevel) => void;

const consoleSink: LogSink = (line, level) => {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

let sink: LogSink = consoleSink;

export function logLine(line: string): void {
  sink(line, 'info');
}

/** Something went wrong that the app carries on from. */
export function logWarning(line: string): void {
  sink(line, 'warn');
}

/** An error for a developer to see. */
export function logFailure(line: string): void {
  sink(line, 'error');
}

/** An error's message as a line of text: the message of an Error, else the value as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An error as a developer reads it: its stack where it has one, else its class and message. */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.stack ?? `${error.name}: ${error.message}`;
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
