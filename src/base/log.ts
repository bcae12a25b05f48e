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
