// Settings of the reference service: what the caller passes, filled up from the environment and
// from the repository's development settings (the same file the app reads its key from).
import fs from 'node:fs';
import path from 'node:path';

export const REPOSITORY_ROOT = path.resolve(__dirname, '..', '..');
export const SERVICE_ROOT = path.resolve(__dirname, '..');
export const MEDIA_ROOT = path.join(SERVICE_ROOT, 'media');
export const DEFAULT_DB_PATH = path.join(SERVICE_ROOT, 'data', 'corvella.sqlite');

/** The development password of the seeded accounts when CORVELLA_DEV_PASSWORD is not set. */
export const DEFAULT_DEV_PASSWORD = 'corvella-dev';
export const DEFAULT_CATALOGUE_SIZE = 60;
export const MAX_CATALOGUE_SIZE = 50_000;
export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 24 * 60 * 60;
export const REFRESH_TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;
export const DEFAULT_LIVE_LEAD_SECONDS = 5 * 60;
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
];

interface DevSettings {
  appApiKey?: string;
  clientId?: string;
}

function readDevSettings(): DevSettings {
  const file = path.join(REPOSITORY_ROOT, 'settings.dev.json');
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return typeof parsed === 'object' && parsed !== null ? (parsed as DevSettings) : {};
  } catch {
    return {};
  }
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value !== '' ? value : undefined;
}

/** The key and client id the service accepts: environment first, then the development settings. */
export function credentialsFromEnvironment(env: NodeJS.ProcessEnv = process.env): {
  appApiKey: string;
  clientId: string;
} {
  const dev = readDevSettings();
  const appApiKey = nonEmpty(env.CORVELLA_APP_API_KEY) ?? dev.appApiKey;
  const clientId = nonEmpty(env.CORVELLA_CLIENT_ID) ?? dev.clientId;
  if (!appApiKey || !clientId) {
    throw new Error(
      'No application key or client id: set CORVELLA_APP_API_KEY and CORVELLA_CLIENT_ID, ' +
        'or keep them in settings.dev.json',
    );
  }
  return { appApiKey, clientId };
}

export function devPasswordFromEnvironment(env: NodeJS.ProcessEnv = process.env): string {
  return nonEmpty(env.CORVELLA_DEV_PASSWORD) ?? DEFAULT_DEV_PASSWORD;
}
