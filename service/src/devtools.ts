// Endpoints for tests, registered only when faults are enabled: failures on demand, the record of
// recent requests, the service clock and a fresh seed. The clock alone can also be enabled, for
// a developer who wants a live stream's waiting view or its play at any hour.
import type { FastifyInstance } from 'fastify';

import type { Context } from './context';
import { HttpError } from './errors';
import type { Faults, RequestLog } from './faults';

export function registerDevtools(
  app: FastifyInstance,
  ctx: Context,
  faults: Faults,
  requests: RequestLog,
  reseed: () => void,
): void {
  app.post('/__faults', async (request) => {
    const body = request.body;
    const rules = (Array.isArray(body) ? body : [body]).map((rule) => faults.add(rule));
    return { data: rules };
  });
  app.get('/__faults', async () => ({ data: faults.list() }));
  app.delete('/__faults', async () => {
    faults.clear();
    return { data: [] };
  });

  app.get<{ Querystring: { since?: string } }>('/__requests', async (request) => {
    const since = request.query.since === undefined ? 0 : Number(request.query.since);
    if (!Number.isInteger(since) || since < 0) {
      throw new HttpError(400, '"since" must be a sequence number');
    }
    return { data: requests.since(since) };
  });
  app.delete('/__requests', async () => {
    requests.clear();
    return { data: [] };
  });

  registerClock(app, ctx);

  app.post('/__reset', async () => {
    reseed();
    faults.clear();
    requests.clear();
    ctx.clock.reset();
    ctx.loginLimiter.clear();
    return { data: { reset: true } };
  });
}

/** GET /__clock and POST /__clock: read, set, move or reset the service clock. */
export function registerClock(app: FastifyInstance, ctx: Context): void {
  app.get('/__clock', async () => ({ data: { now: ctx.clock.now().toISOString() } }));
  app.post('/__clock', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body)) {
      throw new HttpError(400, 'The body must be a JSON object');
    }
    if (body.reset === true) {
      ctx.clock.reset();
    } else if (typeof body.now === 'string') {
      const date = new Date(body.now);
      if (Number.isNaN(date.getTime())) throw new HttpError(400, '"now" must be an ISO date-time');
      ctx.clock.set(date);
    } else if (typeof body.advanceMs === 'number' && Number.isFinite(body.advanceMs)) {
      ctx.clock.advance(body.advanceMs);
    } else if (typeof body.advanceSeconds === 'number' && Number.isFinite(body.advanceSeconds)) {
      ctx.clock.advance(body.advanceSeconds * 1000);
    } else {
      throw new HttpError(
        400,
        'Send { "now": ISO text }, { "advanceMs": n }, { "advanceSeconds": n } or { "reset": true }',
      );
    }
    return { data: { now: ctx.clock.now().toISOString() } };
  });
}
