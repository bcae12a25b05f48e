// Child processes and ports for the browser test run and `npm start`.
import { spawn } from 'node:child_process';
import net from 'node:net';

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a command in its own process group so that stopping it also stops what it started
 * (Metro workers, tsx's child).
 */
export function start(name, command, args, options = {}) {
  const child = spawn(command, args, {
    stdio: options.stdio ?? ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...options.env },
    cwd: options.cwd,
    detached: true,
  });
  const output = [];
  const onData = (chunk) => {
    const text = chunk.toString();
    output.push(text);
    if (output.length > 2000) output.splice(0, output.length - 2000);
    if (options.echo) process.stdout.write(prefixLines(name, text));
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return {
    name,
    child,
    exited,
    output: () => output.join(''),
    /** Waits until the output matches, or fails when the process ends first. */
    async waitFor(pattern, timeoutMs = 120_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const match = pattern.exec(output.join(''));
        if (match) return match;
        if (child.exitCode !== null || child.signalCode !== null) {
          throw new Error(`${name} ended before it was ready:\n${output.join('').slice(-4000)}`);
        }
        if (Date.now() > deadline) {
          throw new Error(`${name} was not ready in time:\n${output.join('').slice(-4000)}`);
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        return;
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

function prefixLines(name, text) {
  return text
    .split('\n')
    .map((line, i, all) => (i === all.length - 1 && line === '' ? '' : `[${name}] ${line}\n`))
    .join('');
}

/**
 * Runs a command to its end; rejects with its output when it fails. With `options.timeoutMs`, a
 * command still running then is stopped (with what it started) and counts as failed.
 */
export function run(name, command, args, options = {}) {
  const proc = start(name, command, args, options);
  let timedOut = false;
  const timer =
    options.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          void proc.stop();
        }, options.timeoutMs);
  return proc.exited.then(({ code, signal }) => {
    clearTimeout(timer);
    if (timedOut) {
      throw new Error(
        `${name} did not end in ${options.timeoutMs / 1000} s:\n${proc.output().slice(-6000)}`,
      );
    }
    if (code !== 0) {
      throw new Error(`${name} failed (${code ?? signal}):\n${proc.output().slice(-6000)}`);
    }
    return proc.output();
  });
}
