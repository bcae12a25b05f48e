// In the browser the bundler writes the app config into the code as JSON text
// (process.env.APP_MANIFEST, which expo-constants reads too). Reading it here keeps expo-constants
// and the native-module layer it brings out of the first screen's code.
import type * as NativeExtra from './app_extra';

export function appExtra(): Record<string, unknown> | undefined {
  const text = process.env.APP_MANIFEST;
  if (typeof text !== 'string') return undefined;
  const manifest: unknown = JSON.parse(text);
  const extra = (manifest as { extra?: unknown } | null)?.extra;
  return extra !== null && typeof extra === 'object'
    ? (extra as Record<string, unknown>)
    : undefined;
}

const _sameApi: typeof NativeExtra = { appExtra };
