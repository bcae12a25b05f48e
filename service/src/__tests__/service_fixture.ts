// A service on a free loopback port with its own database in memory, the app's settings pointed
// at it, and small helpers for raw requests.
import { login_api_request } from '../../../src/auth/network/login_api';
import { AppConfig } from '../../../src/base/config';
import { setLogSink } from '../../../src/base/log';
import { openSessionStore, resetSessionStore } from '../../../src/platform/session_store';
import type { Level } from '../seed';
import { type RunningService, type ServiceOptions, startService } from '../server';

export async function startTestService(options: ServiceOptions = {}): Promise<RunningService> {
  return startService({ port: 0, dbPath: ':memory:', quiet: true, catalogueSize: 40, ...options });
}

/** Points the app's operations at the service, with a fresh, empty session store. */
export function configureClient(service: RunningService, appApiKey = service.appApiKey): void {
  AppConfig.configure({
    serviceHost: `127.0.0.1:${service.port}`,
    serviceScheme: 'http',
    appApiKey,
    clientId: service.clientId,
    logoImageUrl: `${service.url}/media/logo.png`,
    defaultWorkoutImageUrl: `${service.url}/media/workout-default.jpg`,
    archiveImageUrl: `${service.url}/media/archive.jpg`,
    siteOrigin: 'https://corvella.example',
  });
  resetSessionStore();
  // The operations' console lines ("API Request to ...") are not what these tests look at.
  setLogSink(() => undefined);
}

export function emailOf(level: Level): string {
  return `${level}@corvella.test`;
}

/** Logs in through the app's own operation and stores the token as the login screen does. */
export async function signIn(service: RunningService, level: Level): Promise<string> {
  const auth = await login_api_request(emailOf(level), service.devPassword);
  const store = await openSessionStore();
  await store.setString('auth_token', auth.access);
  await store.setString('refresh_token', auth.refresh);
  return auth.access;
}

export async function storedToken(): Promise<string | null> {
  return (await openSessionStore()).getString('auth_token');
}

export interface RawReply {
  status: number;
  headers: Headers;
  text: string;
  json: Record<string, unknown>;
}

export interface RawOptions {
  method?: string;
  /** Sent as "Bearer:" + token; undefined sends no Authorization header. */
  token?: string;
  headers?: Record<string, string>;
  /** An object is sent as JSON text/plain, as the app does; a string goes as it is. */
  body?: unknown;
  /** Leave out the application key. */
  noKey?: boolean;
}

/** One request as it goes on the wire, with the application key unless told otherwise. */
export async function raw(
  service: RunningService,
  path: string,
  options: RawOptions = {},
): Promise<RawReply> {
  const headers: Record<string, string> = {};
  if (!options.noKey) headers.app_api_key = service.appApiKey;
  if (options.token !== undefined) headers.Authorization = `Bearer:${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    headers['Content-Type'] = 'text/plain; charset=utf-8';
  }
  Object.assign(headers, options.headers);
  const response = await fetch(service.url + path, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Not JSON: the caller looks at the text.
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** A token for a level, logged in over the wire. */
export async function tokenFor(service: RunningService, level: Level): Promise<string> {
  const reply = await raw(service, '/api/login', {
    headers: { client_id: service.clientId },
    body: { email_address: emailOf(level), password: service.devPassword },
  });
  if (reply.status !== 200) throw new Error(`login failed: ${reply.text}`);
  return (reply.json.data as { access: string }).access;
}
