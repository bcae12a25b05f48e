// The REST interface, exactly as the client calls it. Every reply is the envelope
// { data, access_level, more }; errors are { message } with their status.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { REFRESH_TOKEN_TTL_SECONDS } from './config';
import {
  baseUrl,
  type Context,
  objectBody,
  paging,
  pathId,
  positiveInteger,
  requireAppKey,
  requireClientId,
  signedIn,
  today,
  type Viewer,
  viewer,
} from './context';
import type { UserRow } from './db';
import { HttpError } from './errors';
import { DUMMY_CREDENTIALS, newToken, tokenDigest, verifyPassword } from './passwords';
import {
  type Json,
  type JsonObject,
  landingRecord,
  liveStreamRecord,
  scheduledPlayRecord,
  videoRecord,
  workoutRecord,
  workoutSummary,
} from './records';
import { currentOrNextPlay, nextPlayAnswer, parseClockText, type WeeklySchedule } from './schedule';
import type { LiveStreamRow, VideoKind } from './seed';

/**
 * Wraps the data of each successful reply. `more` matters only for paged lists; the other routes
 * leave it false.
 */
function envelope(data: Json, accessLevel: string, more = false): JsonObject {
  return { data, access_level: accessLevel, more };
}

type Params = { id: string };

/**
 * The days are stored as JSON text in the row, so they are parsed here for the schedule functions.
 * Text that is not valid JSON would throw.
 */
function schedule(row: LiveStreamRow): WeeklySchedule {
  return {
    days: JSON.parse(row.days_of_week) as string[],
    startTime: row.start_time,
    durationMinutes: row.duration_minutes,
  };
}

/**
 * Each value serves both as the last part of a report route's path and as the event that is
 * stored.
 */
const EVENTS = { watched: 'watched', paused: 'paused', ended: 'ended' } as const;

export function registerApi(app: FastifyInstance, ctx: Context): void {
  // Asks the context's clock on every call, so a clock moved while the service runs takes effect
  // on the next request.
  const now = (): Date => ctx.clock.now();

  // Fastify keeps hooks inside the plugin that adds them, so the key check below covers these
  // routes and not others on the same app. A new route must be added inside this function to get
  // it.
  app.register(async (api) => {
    // Every operation carries the application key, checked before the body is even read; the
    // preflight never reaches this hook.
    api.addHook('onRequest', async (request) => {
      // A throw here ends the request before its handler runs, so the handlers below do not repeat
      // the check.
      requireAppKey(ctx, request);
    });

    // Admit, look up, verify, then either leave the attempt counted or release it and issue
    // tokens. The order matters: the limiter must come before the slow hash, and the release only
    // after a match.
    api.post('/api/login', async (request, reply) => {
      requireClientId(ctx, request);
      const body = objectBody(request);
      const email = body.email_address;
      const password = body.password;
      // Checked before the limiter, so a malformed body is answered 400 without adding to any
      // failure count.
      if (typeof email !== 'string' || typeof password !== 'string') {
        throw new HttpError(400, '"email_address" and "password" must be text');
      }
      // A run of wrong passwords is held here, before any password is checked, so the answer
      // and its time are the same whether the account exists or not. The attempt counts from
      // here on, so logins sent at once cannot all slip past the bound while their hashes run.
      const admission = ctx.loginLimiter.admit(email, request.ip, now().getTime());
      if (admission.held) {
        return reply
          .code(429)
          .header('Retry-After', String(admission.retryAfterSeconds))
          .send({ message: 'Too many failed logins; try again later' });
      }
      // The limiter was given the text as it was sent; spaces around the address are dropped here
      // so that they do not make the lookup fail.
      const user = ctx.store.userByEmail(email.trim());
      // The hash runs for an unknown address too, so both refusals take the same time.
      const { salt, hash } = user
        ? { salt: user.password_salt, hash: user.password_hash }
        : DUMMY_CREDENTIALS;
      const matches = await verifyPassword(password, salt, hash);
      // The reservation is deliberately kept on this path, since it is what records the failure. A
      // missing user and a wrong password share one status and message, so the reply does not tell
      // which it was.
      if (!user || !matches) {
        return reply
          .code(401)
          .send({ message: 'The e-mail address or the password is not correct' });
      }
      // Gives back the place taken at admission. Without it, ordinary successful logins would add
      // up and hold their own address.
      ctx.loginLimiter.release(admission.reservation);
      const access = newToken();
      const refresh = newToken();
      // Read once, so both expiry times and the time passed to the store start from the same
      // moment. Lifetimes are in seconds and times in milliseconds: 3600 s would add 3,600,000.
      const issued = now().getTime();
      // The store receives only the digests. The tokens themselves leave in the reply below and
      // cannot be read back from these rows.
      ctx.store.saveTokens(
        user.id,
        [
          {
            hash: tokenDigest(access),
            kind: 'access',
            expiresAt: issued + ctx.accessTokenTtlSeconds * 1000,
          },
          {
            hash: tokenDigest(refresh),
            kind: 'refresh',
            expiresAt: issued + REFRESH_TOKEN_TTL_SECONDS * 1000,
          },
        ],
        issued,
      );
      return envelope({ access, refresh }, user.level);
    });

    // Builds the handler for one kind of video, so the catalogue and the archive share their
    // paging and reply shape.
    const videoPage = (kind: VideoKind) => async (request: FastifyRequest) => {
      const who = viewer(ctx, request, false);
      const { take, offset } = paging(request.query);
      const { rows, total } = ctx.store.videosPage(kind, offset, take);
      const base = baseUrl(ctx);
      // `more` compares the end of this page with the total. With 55 rows, offset 40 and 10 rows
      // give 50 < 55, so true; offset 50 and 5 rows give 55, so false. An offset past the end
      // gives an empty page and false.
      return envelope(
        rows.map((row) => videoRecord(row, base)),
        who.level,
        offset + rows.length < total,
      );
    };

    api.get('/api/videos', videoPage('catalogue'));
    api.get('/api/livestream-archive', videoPage('archive'));

    api.get<{ Params: Params }>('/api/video/:id', async (request) => {
      const who = signedIn(ctx, request);
      const id = pathId(request.params.id);
      // The kind is not checked here, so the id of an archive recording is answered too.
      const row = ctx.store.video(id);
      if (!row) throw new HttpError(404, `No video with id ${id}`);
      return envelope(videoRecord(row, baseUrl(ctx)), who.level);
    });

    api.get<{ Params: Params }>('/api/livestream-archive/:id', async (request) => {
      const who = signedIn(ctx, request);
      const id = pathId(request.params.id);
      const row = ctx.store.video(id);
      // A catalogue video's id gets the same 404 as an id that does not exist, so this route
      // serves recordings only.
      if (!row || row.kind !== 'archive') throw new HttpError(404, `No recording with id ${id}`);
      return envelope(videoRecord(row, baseUrl(ctx)), who.level);
    });

    api.post('/api/favourite', async (request) => {
      const who = signedIn(ctx, request);
      const body = objectBody(request);
      const contentId = positiveInteger(body, 'content_id');
      const contentType = body.content_type;
      if (typeof contentType !== 'string') throw new HttpError(400, '"content_type" must be text');
      if (!ctx.store.video(contentId)) throw new HttpError(404, `No content with id ${contentId}`);
      // A toggle, not a set: sending the same request twice puts the favourite back as it was, so
      // a client should not repeat it blindly. `isFav` is the state after the change.
      const isFav = ctx.store.toggleFavourite(who.user.id, contentId, contentType);
      // The envelope's own `data` holds another `data` beside the message, so the client finds the
      // id at `data.data.content_id`.
      return envelope(
        {
          data: { content_id: contentId, isFav },
          message: isFav ? 'Added to your favourites' : 'Removed from your favourites',
        },
        who.level,
      );
    });

    api.post('/api/is-favourite', async (request) => {
      const who = signedIn(ctx, request);
      const ids = objectBody(request).content_ids;
      // The array test must come first, as the others read `length` and call `every`. An empty
      // list is refused, and the safe-integer test rules out fractions, NaN and numbers too large
      // to be exact.
      if (
        !Array.isArray(ids) ||
        ids.length === 0 ||
        ids.length > 100 ||
        !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)
      ) {
        throw new HttpError(400, '"content_ids" must be a list of 1 to 100 positive integers');
      }
      // One unknown id refuses the whole list, and the error names the first one found.
      const missing = (ids as number[]).find((id) => !ctx.store.video(id));
      if (missing !== undefined) throw new HttpError(404, `No content with id ${missing}`);
      // Answers keep the order of the request, and a repeated id is answered each time: [7, 7]
      // gives two entries.
      return envelope(
        (ids as number[]).map((id) => ({
          content_id: id,
          isFav: ctx.store.isFavourite(who.user.id, id),
        })),
        who.level,
      );
    });

    // Registers one route per event, such as `/customer/video/paused`. Each handler keeps its own
    // `event`, so the body does not have to name it.
    for (const event of Object.values(EVENTS)) {
      api.post(`/customer/video/${event}`, async (request) => {
        const who = signedIn(ctx, request);
        const body = objectBody(request);
        const episode = positiveInteger(body, 'episode');
        const workoutId = positiveInteger(body, 'wid');
        if (body.type !== 'workout') throw new HttpError(400, '"type" must be "workout"');
        const workout = ctx.store.workout(workoutId);
        if (!workout) throw new HttpError(404, `No workout with id ${workoutId}`);
        // An episode that the workout lacks is turned away before anything is stored. The lookup
        // by position further down depends on this too.
        if (!ctx.store.episodes(workoutId).some((e) => e.episode === episode)) {
          throw new HttpError(404, `Workout ${workoutId} has no episode ${episode}`);
        }
        // Must run before the record is built below, so that the marks in the reply are worked out
        // with this report already stored.
        ctx.store.recordReport(
          { userId: who.user.id, workoutId, episode, event, at: now() },
          today(ctx),
        );
        const record = workoutRecord(ctx.store, workout, baseUrl(ctx), who.level, who.user.id);
        // Episodes count from 1 and the array from 0, so episode 3 is at index 2. This holds as
        // long as the record lists the episodes in order without gaps.
        const mark = (record.videos as JsonObject[])[episode - 1];
        return envelope(
          {
            wid: workoutId,
            episode,
            event,
            completionStatus: mark.completionStatus,
            next: mark.next,
          },
          who.level,
        );
      });
    }

    api.get('/api/workouts', async (request) => {
      const who = viewer(ctx, request, false);
      const base = baseUrl(ctx);
      return envelope(
        ctx.store.workouts().map((w) => workoutSummary(ctx.store, w, base)),
        who.level,
      );
    });

    api.get<{ Params: Params }>('/api/workout/:id', async (request) => {
      // Signing in is not required here, so `who.user` may be undefined and the record is then
      // built without a user id.
      const who = viewer(ctx, request, false);
      const id = pathId(request.params.id);
      const workout = ctx.store.workout(id);
      if (!workout) throw new HttpError(404, `No workout with id ${id}`);
      return envelope(
        workoutRecord(ctx.store, workout, baseUrl(ctx), who.level, who.user?.id),
        who.level,
      );
    });

    api.get<{ Params: Params }>('/api/is-tracked-workout/:id', async (request) => {
      const who = signedIn(ctx, request);
      const id = pathId(request.params.id);
      if (!ctx.store.workout(id)) throw new HttpError(404, `No workout with id ${id}`);
      // The data is a bare boolean, not an object. A user who tracks another workout gets false,
      // not an error.
      return envelope(who.user.tracked_workout_id === id, who.level);
    });

    api.post('/api/myworkout', async (request) => {
      const who = signedIn(ctx, request);
      const body = objectBody(request);
      const workoutId = positiveInteger(body, 'workout_id');
      // Leaving `override` out, or sending null, counts as true. Other values that are not
      // booleans, such as the text "false", are refused below instead of being read as true.
      const override = body.override ?? true;
      if (typeof override !== 'boolean') throw new HttpError(400, '"override" must be a boolean');
      if (body.content_type !== undefined && typeof body.content_type !== 'string') {
        throw new HttpError(400, '"content_type" must be text');
      }
      if (!ctx.store.workout(workoutId))
        throw new HttpError(404, `No workout with id ${workoutId}`);
      // Asking again for the workout already tracked passes even with `override` false, so a
      // repeated request does not end in a conflict.
      if (!override && who.user.tracked_workout_id !== workoutId) {
        throw new HttpError(409, 'Another workout is tracked; send "override": true to replace it');
      }
      ctx.store.setTrackedWorkout(who.user.id, workoutId);
      return envelope(
        { data: { workout_id: workoutId }, message: 'Workout added to your dashboard' },
        who.level,
      );
    });

    api.get('/api/dashboard', async (request) => {
      const who = signedIn(ctx, request);
      return envelope(dashboard(ctx, request, who), who.level);
    });

    api.get('/api/livestream-landing', async (request) => {
      const who = viewer(ctx, request, false);
      const base = baseUrl(ctx);
      return envelope(
        ctx.store.livestreams().map((row) => landingRecord(row, base)),
        who.level,
      );
    });

    api.get<{ Params: Params }>('/api/livestream/:id', async (request) => {
      const who = signedIn(ctx, request);
      const id = pathId(request.params.id);
      const row = ctx.store.livestream(id);
      if (!row) throw new HttpError(404, `No live stream with id ${id}`);
      // There may be no play to show, in which case `play?.start` passes undefined on to the
      // record.
      const play = currentOrNextPlay(schedule(row), now());
      return envelope(liveStreamRecord(row, baseUrl(ctx), play?.start), who.level);
    });

    api.get<{ Params: { slug: string }; Querystring: Record<string, unknown> }>(
      '/api/get_next_livestream/:slug',
      async (request) => {
        const who = signedIn(ctx, request);
        const time = request.query.time;
        // The type is tested first because a query key given twice arrives as an array. A bad time
        // is answered 400 even when the slug is unknown, since the stream is looked up only
        // afterwards.
        if (typeof time !== 'string' || parseClockText(time) === undefined) {
          throw new HttpError(400, '"time" must be a time of day such as 9:30');
        }
        const row = ctx.store.livestreamBySlug(request.params.slug);
        if (!row) throw new HttpError(404, `No live stream "${request.params.slug}"`);
        // The stream's own schedule decides; the time the client names only has to be a time.
        const answer = nextPlayAnswer(schedule(row), now(), ctx.liveLeadSeconds);
        return envelope(scheduledPlayRecord(row, baseUrl(ctx), answer), who.level);
      },
    );
  });
}

/**
 * Needs a signed-in viewer, as the type of `who` demands: the tracked workout, the favourites and
 * the progress are all read by user id.
 */
function dashboard(
  ctx: Context,
  request: FastifyRequest,
  who: Viewer & { user: UserRow },
): JsonObject {
  const base = baseUrl(ctx);
  const workouts = ctx.store.workouts();
  // A user who tracks nothing, or whose tracked id matches no workout, is shown the first workout
  // in the list.
  const tracked =
    workouts.find((w) => w.id === who.user.tracked_workout_id) ?? workouts[0] ?? undefined;
  // A plain error and not an `HttpError`, because no request can cause an empty workout list; it
  // is a fault in the service's own data.
  if (!tracked) throw new Error('no workouts are seeded');
  // The first workout that is not the tracked one: of 1, 2 and 3, tracking 1 recommends 2 and
  // tracking 3 recommends 1. With a single workout, both places show the same one.
  const recommended = workouts.find((w) => w.id !== tracked.id) ?? tracked;
  // `access_level` is repeated inside the data, so the dashboard's reply carries it here as well
  // as in the envelope.
  return {
    recommendedWorkouts: workoutRecord(ctx.store, recommended, base, who.level, who.user.id),
    trackedWorkout: workoutRecord(ctx.store, tracked, base, who.level, who.user.id),
    favourites: ctx.store.favourites(who.user.id).map((row) => videoRecord(row, base)),
    access_level: who.level,
  };
}
