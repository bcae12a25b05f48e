// What the live-stream browser tests share: the service clock, and a stand-in for the partner
// video host (the tests run without outside network).
import type { BrowserContext } from 'playwright-core';

import { SERVICE_URL } from './app';

/** Sets the service clock (UTC); it keeps running from there. */
export async function setServiceClock(iso: string): Promise<void> {
  const reply = await fetch(`${SERVICE_URL}/__clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ now: iso }),
  });
  if (!reply.ok) throw new Error(`clock not set: ${reply.status}`);
}

export async function resetServiceClock(): Promise<void> {
  await fetch(`${SERVICE_URL}/__clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ reset: true }),
  });
}

export const STAND_IN_PLAYER_TEXT = 'stand-in partner player';

/** Answers https://player.vimeo.com with a small page, so frames show something offline. */
export async function standInPartnerPlayer(context: BrowserContext): Promise<void> {
  await context.route('https://player.vimeo.com/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        '<body style="margin:0;display:flex;align-items:center;justify-content:center;' +
        `background:#1a2c3a;color:#fff;font:16px sans-serif">${STAND_IN_PLAYER_TEXT}</body>`,
    }),
  );
}
