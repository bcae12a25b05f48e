// What the browser tests share: the browser, the app page with a log of the requests it sends to
// the service, and the service's test controls (faults, direct calls).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Page,
  type Request,
} from 'playwright-core';

import devSettings from '../../settings.dev.json';

export const APP_URL = required('E2E_APP_URL');
export const SERVICE_URL = required('E2E_SERVICE_URL');
/** The cast test build: the app whose cast sockets go through a relay the test starts. */
export const CAST_APP_URL = process.env.E2E_CAST_APP_URL;
export const DEV_PASSWORD = process.env.CORVELLA_DEV_PASSWORD ?? 'corvella-dev';
export const APP_API_KEY: string = process.env.CORVELLA_APP_API_KEY ?? devSettings.appApiKey;
export const CLIENT_ID: string = process.env.CORVELLA_CLIENT_ID ?? devSettings.clientId;

function required(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the browser tests through "npm run test:e2e"`);
  return value;
}

/** Chromium from the CORVELLA_CHROMIUM setting, else the first browser found on PATH. */
export function findChromium(): string {
  const configured = process.env.CORVELLA_CHROMIUM;
  if (configured) {
    if (!fs.existsSync(configured))
      throw new Error(`CORVELLA_CHROMIUM: no browser at ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'No Chromium found: install it (apt-get install chromium) or set CORVELLA_CHROMIUM',
    );
  }
}

let browser: Browser | undefined;
let browserWithScrollBars: Browser | undefined;

/**
 * The shared browser. Headless Chromium hides every scroll bar unless told otherwise; tests of a
 * scroll bar ask for a browser that draws them, as a desktop browser does.
 */
export async function getBrowser(options: { scrollBars?: boolean } = {}): Promise<Browser> {
  if (options.scrollBars) {
    browserWithScrollBars ??= await launch(['--hide-scrollbars']);
    return browserWithScrollBars;
  }
  browser ??= await launch([]);
  return browser;
}

function launch(ignoreDefaultArgs: string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ignoreDefaultArgs,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  await browserWithScrollBars?.close();
  browser = undefined;
  browserWithScrollBars = undefined;
}

export interface RecordedRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Record<string, string>;
  readonly body: string | null;
}

/** Every request the page sends to the service, in the order sent. */
export class RequestLog {
  readonly entries: RecordedRequest[] = [];
  private pending: Promise<void>[] = [];

  constructor(page: Page) {
    page.on('request', (request: Request) => {
      if (!request.url().startsWith(SERVICE_URL)) return;
      const index = this.entries.length;
      const entry = {
        method: request.method(),
        url: new URL(request.url()),
        headers: request.headers(),
        body: request.postData(),
      };
      this.entries.push(entry);
      // The full header set (with the app's own headers) is only available asynchronously.
      this.pending.push(
        request
          .allHeaders()
          .then((headers) => {
            this.entries[index] = { ...entry, headers };
          })
          .catch(() => undefined),
      );
    });
  }

  /**
   * Requests to an API path (media and pictures left out), once their headers are in. The full
   * headers of a request may only be known when its reply arrives: for requests still in flight
   * use `sent`.
   */
  async api(pathname?: string | RegExp): Promise<RecordedRequest[]> {
    await Promise.all(this.pending);
    return this.sent(pathname);
  }

  /** Requests to an API path sent so far, with the headers known at once. */
  sent(pathname?: string | RegExp): RecordedRequest[] {
    return this.entries.filter((e) => {
      if (!e.url.pathname.startsWith('/api/') && !e.url.pathname.startsWith('/customer/'))
        return false;
      if (pathname === undefined) return true;
      return typeof pathname === 'string'
        ? e.url.pathname === pathname
        : pathname.test(e.url.pathname);
    });
  }

  clear(): void {
    this.entries.length = 0;
    this.pending = [];
  }
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly requests: RequestLog;
  close(): Promise<void>;
}

/** Opens the app in a fresh browser profile, with tokens stored beforehand when given. */
export async function openApp(
  options: {
    authToken?: string;
    refreshToken?: string;
    viewport?: { width: number; height: number };
    /** Opens the cast test build, its sockets relayed through the relay at this address. */
    castRelay?: string;
    /** In a browser that draws scroll bars (headless Chromium hides them by default). */
    scrollBars?: boolean;
  } = {},
): Promise<AppPage> {
  const context = await (
    await getBrowser({ scrollBars: options.scrollBars })
  ).newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
  });
  if (options.authToken !== undefined || options.refreshToken !== undefined) {
    await context.addInitScript(
      ([auth, refresh]) => {
        // Only on the first load of this profile, so that a sign-out survives a reload.
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        if (auth !== null) localStorage.setItem('auth_token', auth);
        if (refresh !== null) localStorage.setItem('refresh_token', refresh);
      },
      [options.authToken ?? null, options.refreshToken ?? null] as const,
    );
  }
  if (options.castRelay !== undefined) {
    if (CAST_APP_URL === undefined) throw new Error('E2E_CAST_APP_URL is not set');
    await context.addInitScript((address) => {
      (globalThis as { __corvellaCastBridge?: string }).__corvellaCastBridge = address;
    }, options.castRelay);
  }
  const page = await context.newPage();
  const requests = new RequestLog(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(options.castRelay !== undefined ? (CAST_APP_URL as string) : APP_URL);
  return {
    context,
    page,
    requests,
    close: () => context.close(),
  };
}

/** The app opened with the tokens of a fresh login of that plan level already stored. */
export async function openAppSignedIn(
  level: string,
  options: Omit<Parameters<typeof openApp>[0] & object, 'authToken' | 'refreshToken'> = {},
): Promise<{ app: AppPage; tokens: { access: string; refresh: string } }> {
  const tokens = await serviceLogin(level);
  const app = await openApp({ ...options, authToken: tokens.access, refreshToken: tokens.refresh });
  return { app, tokens };
}

/** The visible element with that test id (pages below the top one stay in the document). */
export function byTestId(app: AppPage, testId: string) {
  return app.page.locator(`[data-testid="${testId}"]:visible`);
}

/** The home tab with that label, once it is the selected one. */
export function selectedTab(app: AppPage, label: string) {
  return app.page.locator(`[role="tab"][aria-selected="true"][aria-label="${label}"]`);
}

/** Signs in directly against the service, for tests that start signed in. */
export async function serviceLogin(level: string): Promise<{ access: string; refresh: string }> {
  const reply = await fetch(`${SERVICE_URL}/api/login`, {
    method: 'POST',
    headers: {
      'Content-Type': 'text/plain; charset=utf-8',
      app_api_key: APP_API_KEY,
      client_id: CLIENT_ID,
    },
    body: JSON.stringify({ email_address: accountEmail(level), password: DEV_PASSWORD }),
  });
  if (reply.status !== 200) throw new Error(`login as ${level} failed: ${reply.status}`);
  const json = (await reply.json()) as { data: { access: string; refresh: string } };
  return json.data;
}

/** A service GET with the member's token; resolves with the envelope's data. */
export async function serviceGet<T>(path: string, token: string): Promise<T> {
  const reply = await fetch(`${SERVICE_URL}${path}`, {
    headers: { Authorization: `Bearer:${token}`, app_api_key: APP_API_KEY },
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  return ((await reply.json()) as { data: T }).data;
}

/** What the browser tests read of a catalogue entry to pick videos by their traits. */
export interface CatalogueVideo {
  id?: number;
  video_id?: number;
  title: string;
  hls_url?: string;
  hls_link?: string;
  user_warnings?: unknown[] | null;
}

/** The first catalogue page as the service gives it. */
export function firstCataloguePage(token: string): Promise<CatalogueVideo[]> {
  return serviceGet<CatalogueVideo[]>('/api/videos?take=15&page_num=1', token);
}

export const hasWarnings = (v: CatalogueVideo): boolean =>
  Array.isArray(v.user_warnings) && v.user_warnings.length > 0;

/** A video of the first catalogue page that opens without the warnings dialog. */
export async function videoWithoutWarnings(token: string): Promise<CatalogueVideo> {
  const found = (await firstCataloguePage(token)).find((v) => !hasWarnings(v));
  if (!found) throw new Error('the seeded catalogue has no video without user warnings');
  return found;
}

export function accountEmail(level: string): string {
  return `${level}@corvella.test`;
}

export interface FaultSpec {
  readonly path: string;
  readonly count?: number;
  readonly status?: number;
  readonly kind?: 'status' | 'not-json' | 'delay' | 'drop';
  readonly delayMs?: number;
}

export async function injectFault(fault: FaultSpec): Promise<void> {
  const reply = await fetch(`${SERVICE_URL}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!reply.ok) throw new Error(`fault not set: ${reply.status} ${await reply.text()}`);
}

export async function clearFaults(): Promise<void> {
  await fetch(`${SERVICE_URL}/__faults`, { method: 'DELETE' });
}
