// The browser tests' second and third engine behind one small interface: Firefox ESR over
// WebDriver BiDi (puppeteer-core, with the system's firefox-esr) and WebKitGTK over classic
// WebDriver (the system's WebKitWebDriver, which run.mjs starts under Xvfb). Pages are driven with
// scripts that run in the page and real clicks and keys from the driver; what reached the service
// is read from the service's own request record, the same in every engine.
import fs from 'node:fs';
import path from 'node:path';

import puppeteer, {
  type Browser,
  type BrowserContext,
  type ElementHandle,
  type Page,
} from 'puppeteer-core';

import { APP_URL, SERVICE_URL } from './app';

export type EngineName = 'firefox' | 'webkit';

export const ENGINE: EngineName = process.env.E2E_ENGINE === 'webkit' ? 'webkit' : 'firefox';

/** Bound of every wait, against a hang; the tests wait for states, never for a time. */
export const WAIT_MS = 20_000;

export interface EnginePage {
  /** Opens an address of the app (a path such as "/video?...") or any full address. */
  goto(address: string): Promise<void>;
  /** Runs a function body in the page with `args` in scope; resolves with its JSON result. */
  evaluate<T>(body: string, ...args: unknown[]): Promise<T>;
  /** Waits until the function body gives a truthy value. */
  waitFor(body: string, what: string, ...args: unknown[]): Promise<void>;
  /** A real click on the first visible element that matches the CSS selector. */
  click(selector: string): Promise<void>;
  /** A real click on the first visible element whose text is exactly this. */
  clickText(text: string): Promise<void>;
  /** Types into the first visible element that matches the CSS selector. */
  type(selector: string, text: string): Promise<void>;
  /** One key pressed and let go ("k", "ArrowLeft"). */
  press(key: string): Promise<void>;
  close(): Promise<void>;
}

function script(body: string, args: unknown[]): string {
  return `(async (args) => { ${body} })(${JSON.stringify(args)})`;
}

// The element search runs in the page: pages below the top one stay in the document, unseen.
const VISIBLE = `
  const seen = (e) => {
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
  };`;
const BY_SELECTOR = `${VISIBLE}
  return [...document.querySelectorAll(args[0])].find(seen) ?? null;`;
const BY_TEXT = `${VISIBLE}
  const all = [...document.querySelectorAll('body *')].filter(
    (e) => e.children.length === 0 && e.textContent === args[0] && seen(e));
  return all[0] ?? null;`;

async function poll<T>(look: () => Promise<T>, what: string): Promise<NonNullable<T>> {
  const deadline = Date.now() + WAIT_MS;
  let last: unknown;
  for (;;) {
    try {
      const value = await look();
      if (value) return value as NonNullable<T>;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `${ENGINE}: waited ${WAIT_MS} ms for ${what}${last ? ` (${String(last)})` : ''}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// --- Firefox over WebDriver BiDi ---

let firefox: Browser | undefined;

function firefoxPath(): string {
  return process.env.CORVELLA_FIREFOX ?? '/usr/bin/firefox-esr';
}

class FirefoxPage implements EnginePage {
  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {}

  async goto(address: string) {
    await this.page.goto(new URL(address, APP_URL).toString());
  }

  evaluate<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(script(body, args)) as Promise<T>;
  }

  async waitFor(body: string, what: string, ...args: unknown[]) {
    await poll(() => this.evaluate<unknown>(body, ...args), what);
  }

  private async element(body: string, what: string, arg: string) {
    return poll(async () => {
      const handle = await this.page.evaluateHandle(script(body, [arg]));
      const element = handle.asElement() as ElementHandle<Element> | null;
      if (element === null) await handle.dispose();
      return element;
    }, what);
  }

  async click(selector: string) {
    await (await this.element(BY_SELECTOR, selector, selector)).click();
  }

  async clickText(text: string) {
    await (await this.element(BY_TEXT, `"${text}"`, text)).click();
  }

  async type(selector: string, text: string) {
    await (await this.element(BY_SELECTOR, selector, selector)).type(text);
  }

  async press(key: string) {
    await this.page.keyboard.press(key as Parameters<Page['keyboard']['press']>[0]);
  }

  async close() {
    await this.context.close();
  }
}

async function openFirefox(): Promise<EnginePage> {
  firefox ??= await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    protocol: 'webDriverBiDi',
    extraPrefsFirefox: {
      // Play without a gesture as the Chromium tests do; the tests press Play anyway.
      'media.autoplay.default': 0,
      'media.autoplay.blocking_policy': 0,
    },
  });
  const context = await firefox.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport({ width: 412, height: 860 });
  return new FirefoxPage(context, page);
}

// --- WebKitGTK over WebDriver ---

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
const KEYS: Record<string, string> = {
  ArrowLeft: '\uE012',
  ArrowRight: '\uE014',
  Escape: '\uE00C',
};

function webDriverUrl(): string {
  const url = process.env.E2E_WEBDRIVER_URL;
  if (!url)
    throw new Error('E2E_WEBDRIVER_URL is not set: run "npm run test:e2e -- --engine webkit"');
  return url;
}

async function webDriver<T>(method: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${webDriverUrl()}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(WAIT_MS * 2),
  });
  const json = (await reply.json()) as { value: T & { error?: string; message?: string } };
  if (!reply.ok) throw new Error(`WebDriver ${path}: ${json.value.error} ${json.value.message}`);
  return json.value;
}

class WebKitPage implements EnginePage {
  constructor(private readonly session: string) {}

  call<T>(method: string, path: string, body?: unknown) {
    return webDriver<T>(method, `/session/${this.session}${path}`, body);
  }

  async goto(address: string) {
    await this.call('POST', '/url', { url: new URL(address, APP_URL).toString() });
  }

  evaluate<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.call<T>('POST', '/execute/sync', {
      script: `return ${script(body, args)};`,
      args: [],
    });
  }

  async waitFor(body: string, what: string, ...args: unknown[]) {
    await poll(() => this.evaluate<unknown>(body, ...args), what);
  }

  private async element(body: string, what: string, arg: string): Promise<string> {
    const found = await poll(() => this.evaluate<Record<string, string> | null>(body, arg), what);
    return found[ELEMENT_KEY];
  }

  async click(selector: string) {
    await this.call(
      'POST',
      `/element/${await this.element(BY_SELECTOR, selector, selector)}/click`,
      {},
    );
  }

  async clickText(text: string) {
    await this.call('POST', `/element/${await this.element(BY_TEXT, `"${text}"`, text)}/click`, {});
  }

  async type(selector: string, text: string) {
    const id = await this.element(BY_SELECTOR, selector, selector);
    await this.call('POST', `/element/${id}/value`, { text });
  }

  async press(key: string) {
    const value = KEYS[key] ?? key;
    await this.call('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value },
            { type: 'keyUp', value },
          ],
        },
      ],
    });
    await this.call('DELETE', '/actions');
  }

  async close() {
    await webDriver('DELETE', `/session/${this.session}`);
  }
}

/** Debian's MiniBrowser (webkit2gtk-driver's browser), under the machine's library folder. */
function miniBrowser(): string {
  const configured = process.env.CORVELLA_MINIBROWSER;
  if (configured) return configured;
  for (const dir of fs.readdirSync('/usr/lib')) {
    const candidate = path.join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser');
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error(
    'No MiniBrowser found: apt-get install webkit2gtk-driver, or set CORVELLA_MINIBROWSER',
  );
}

async function openWebKit(): Promise<EnginePage> {
  const created = await webDriver<{ sessionId: string }>('POST', '/session', {
    capabilities: {
      alwaysMatch: {
        'webkitgtk:browserOptions': {
          binary: miniBrowser(),
          args: ['--automation'],
        },
      },
    },
  });
  const page = new WebKitPage(created.sessionId);
  await page.call('POST', '/window/rect', { width: 412, height: 860 }).catch(() => undefined);
  return page;
}

// --- Shared ---

/** Opens the app in a fresh profile of the engine, with the tokens stored when given. */
export async function openEngine(
  tokens: { access: string; refresh: string } | null = null,
): Promise<EnginePage> {
  const page = ENGINE === 'webkit' ? await openWebKit() : await openFirefox();
  await page.goto('/');
  if (tokens) {
    await page.evaluate(
      `localStorage.setItem('auth_token', args[0]); localStorage.setItem('refresh_token', args[1]);`,
      tokens.access,
      tokens.refresh,
    );
    await page.goto('/');
  }
  return page;
}

export async function closeEngine(): Promise<void> {
  await firefox?.close();
  firefox = undefined;
}

/** What the service received, in order, as its request record has it. */
export interface ServiceRequest {
  readonly seq: number;
  readonly method: string;
  readonly path: string;
}

export async function serviceRequests(since = 0): Promise<ServiceRequest[]> {
  const reply = await fetch(`${SERVICE_URL}/__requests?since=${since}`);
  if (!reply.ok) throw new Error(`/__requests: ${reply.status}`);
  return ((await reply.json()) as { data: ServiceRequest[] }).data;
}

/** The sequence number of the last request the service received so far. */
export async function lastServiceRequest(): Promise<number> {
  const all = await serviceRequests();
  return all.length === 0 ? 0 : all[all.length - 1].seq;
}

/** Waits until the playback reports received since `since` are exactly these paths. */
export async function waitForServiceReports(since: number, expected: string[]): Promise<void> {
  let seen: string[] = [];
  await poll(
    async () => {
      seen = (await serviceRequests(since))
        .filter((r) => r.method === 'POST' && r.path.startsWith('/customer/video/'))
        .map((r) => r.path);
      return seen.length >= expected.length;
    },
    `the reports ${expected.join(', ')}`,
  ).catch((error: Error) => {
    throw new Error(`${error.message}; received ${seen.join(', ') || 'none'}`);
  });
  if (JSON.stringify(seen) !== JSON.stringify(expected)) {
    throw new Error(`reports: expected ${expected.join(', ')}, received ${seen.join(', ')}`);
  }
}
