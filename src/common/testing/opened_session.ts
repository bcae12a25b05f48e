// A shown screen session for tests, over a session store holding a token, with the snapshots
// of its token counted from the moment it was opened.
import { openSessionStore } from '../../platform/session_store';
import { ScreenSession } from '../session/screen_session';
import { ScreenToken, type ScreenTokenOptions } from '../session/screen_token';

export function madeSession(options: ScreenTokenOptions = {}) {
  const session = new ScreenSession();
  return { session, token: new ScreenToken(session, options) };
}

/** A shown session over a store holding `token` (none when null), with its reads counted. */
export async function openedSession(stored: string | null = 'member-token') {
  if (stored !== null) await (await openSessionStore()).setString('auth_token', stored);
  const { session, token } = madeSession();
  const snapshots: (string | null)[] = [];
  token.subscribe(() => snapshots.push(token.authToken));
  await token.open();
  snapshots.length = 0;
  return { session, token, snapshots };
}
