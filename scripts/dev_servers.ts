// What `npm start` works out before and after it starts its two servers: the service's settings
// that let the web dev server's page call it, and when that page's first bundle is ready.

/** The origins a browser page served by the web dev server on this port calls from. */
export function webOrigins(webPort: string | number): string[] {
  return [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];
}

/**
 * The environment of the reference service under `npm start`. The web dev server's origins join
 * the ones configured in CORVELLA_ALLOWED_ORIGINS (if any); without them every request from the
 * page is blocked by CORS whenever WEB_PORT is not the service's default 8081. The clock control
 * is on, so `npm run service:clock` can show any live-stream state.
 */
export function serviceEnvironment(
  ports: { servicePort: string | number; webPort: string | number },
  env: Readonly<Record<string, string | undefined>>,
): { PORT: string; CORVELLA_ALLOWED_ORIGINS: string; CORVELLA_CLOCK: string } {
  const configured = (env.CORVELLA_ALLOWED_ORIGINS ?? '').trim();
  const origins =
    configured === '*'
      ? ['*']
      : [
          ...new Set([
            ...configured
              .split(',')
              .map((o) => o.trim())
              .filter(Boolean),
            ...webOrigins(ports.webPort),
          ]),
        ];
  return {
    PORT: String(ports.servicePort),
    CORVELLA_ALLOWED_ORIGINS: origins.join(','),
    CORVELLA_CLOCK: '1',
  };
}

// What the service reads from the environment besides its secrets, which are never printed.
const SERVICE_VARIABLES = [
  'PORT',
  'HOST',
  'CORVELLA_DB_PATH',
  'CORVELLA_DATA_DIR',
  'CORVELLA_CATALOGUE_SIZE',
  'CORVELLA_FAULTS',
  'CORVELLA_CLOCK',
  'CORVELLA_ACCESS_TOKEN_TTL',
  'CORVELLA_LIVE_LEAD_SECONDS',
  'CORVELLA_ALLOWED_ORIGINS',
  'CORVELLA_PUBLIC_URL',
];
const SECRET_VARIABLES = ['CORVELLA_APP_API_KEY', 'CORVELLA_CLIENT_ID', 'CORVELLA_DEV_PASSWORD'];

/**
 * The shell command that starts the service alone with the settings it has under `npm start`,
 * for another terminal. Secrets set here are named, not shown: the other terminal needs them too.
 */
export function serviceCommand(env: Readonly<Record<string, string | undefined>>): string {
  const quote = (value: string) =>
    /^[\w@%+=:,./-]+$/.test(value) ? value : `'${value.replace(/'/g, `'\\''`)}'`;
  const settings = SERVICE_VARIABLES.filter((name) => env[name]).map(
    (name) => `${name}=${quote(env[name] as string)}`,
  );
  const secrets = SECRET_VARIABLES.filter((name) => env[name]);
  const command = [...settings, 'npm run service'].join(' ');
  return secrets.length === 0 ? command : `${command} (with ${secrets.join(', ')} set as here)`;
}

/** The address of the bundle that the dev server's page loads, or undefined when it names none. */
export function bundleUrlOf(html: string, pageUrl: string): string | undefined {
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)) {
    const src = match[1].replace(/&amp;/g, '&');
    if (/\.bundle(\?|$)/.test(src)) return new URL(src, pageUrl).href;
  }
  return undefined;
}

export type FirstBundle =
  | { ok: true; url: string; seconds: number; bytes: number }
  | { ok: false; url?: string; seconds: number; reason: string };

/**
 * Asks the dev server for its page and then for the page's bundle, as a browser would, and
 * reports when the bundle has arrived in full. Metro builds the bundle on that first request
 * and keeps it, so the first page opened afterwards loads at once.
 */
export async function fetchFirstBundle(
  pageUrl: string,
  timeoutMs = 10 * 60_000,
): Promise<FirstBundle> {
  const started = Date.now();
  const seconds = () => (Date.now() - started) / 1000;
  const signal = AbortSignal.timeout(timeoutMs);
  let url: string | undefined;
  try {
    const page = await fetch(pageUrl, { signal });
    const html = await page.text();
    if (!page.ok)
      return { ok: false, seconds: seconds(), reason: `the page answered ${page.status}` };
    url = bundleUrlOf(html, pageUrl);
    if (!url) return { ok: false, seconds: seconds(), reason: 'the page names no bundle' };
    const bundle = await fetch(url, { signal });
    const body = await bundle.text();
    if (!bundle.ok) {
      return { ok: false, url, seconds: seconds(), reason: metroError(bundle.status, body) };
    }
    return { ok: true, url, seconds: seconds(), bytes: Buffer.byteLength(body) };
  } catch (error) {
    const reason = signal.aborted ? `no answer within ${timeoutMs / 1000} s` : errorText(error);
    return { ok: false, url, seconds: seconds(), reason };
  }
}

// Metro answers a failed build with a JSON error ({ type, message, ... }).
function metroError(status: number, body: string): string {
  try {
    const error = JSON.parse(body) as { type?: unknown; message?: unknown };
    if (typeof error.message === 'string') {
      const firstLine = error.message.split('\n').find((l) => l.trim() !== '') ?? '';
      return `${status} ${typeof error.type === 'string' ? `${error.type}: ` : ''}${firstLine}`;
    }
  } catch {
    // not JSON: the status says enough
  }
  return `the bundle answered ${status}`;
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as Error & { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}
