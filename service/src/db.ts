// The service's SQLite database: schema, seeding and every query. All statements are prepared
// with parameters; every write that touches more than one row runs in a transaction.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { hashPassword, verifyPasswordSync } from './passwords';
import {
  ACCOUNTS,
  ARCHIVE_SIZE,
  archiveVideo,
  catalogueVideo,
  DEFAULT_TRACKED_WORKOUT_ID,
  LIVE_STREAMS,
  type LiveStreamRow,
  SEEDED_REPORTS,
  type VideoKind,
  type VideoRow,
  type WorkoutRow,
  workoutsSeed,
} from './seed';

// Raised whenever the tables or the seeded content change: an older database file is then seeded
// afresh.
const SCHEMA_VERSION = '2';

/**
 * Plain CREATE TABLE fails on a name that already exists, so this text runs only in seed, after
 * the drops. Tokens, favourites, reports and completions cascade when their user is deleted, and
 * favourites also cascade from their video. The links from users to workouts and from
 * workout_episodes to videos and workouts have no cascade, so a row still in use there can't be
 * deleted. The workout and episode numbers in reports and completions have no foreign key, so the
 * database doesn't check that they exist.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE workouts (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  short_description TEXT,
  main_content TEXT NOT NULL,
  image TEXT
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  level TEXT NOT NULL,
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL,
  tracked_workout_id INTEGER NOT NULL REFERENCES workouts(id)
);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);
CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('catalogue', 'episode', 'archive')),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL,
  difficulty TEXT NOT NULL,
  length_mins INTEGER NOT NULL,
  type TEXT,
  id_member TEXT NOT NULL CHECK (id_member IN ('id', 'video_id')),
  hls_form TEXT NOT NULL CHECK (hls_form IN ('url', 'link', 'empty-url')),
  hls TEXT NOT NULL,
  conditions TEXT,
  user_warnings TEXT
);
CREATE INDEX videos_kind ON videos(kind, position);
CREATE TABLE workout_episodes (
  workout_id INTEGER NOT NULL REFERENCES workouts(id),
  episode INTEGER NOT NULL,
  video_id INTEGER NOT NULL REFERENCES videos(id),
  PRIMARY KEY (workout_id, episode)
);
CREATE TABLE favourites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  UNIQUE (user_id, content_id)
);
CREATE TABLE reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  workout_id INTEGER NOT NULL,
  episode INTEGER NOT NULL,
  event TEXT NOT NULL CHECK (event IN ('watched', 'paused', 'ended')),
  at INTEGER NOT NULL
);
CREATE INDEX reports_user_workout ON reports(user_id, workout_id, id);
CREATE TABLE completions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  workout_id INTEGER NOT NULL,
  episode INTEGER NOT NULL,
  completed_on TEXT NOT NULL,
  PRIMARY KEY (user_id, workout_id, episode)
);
CREATE TABLE livestreams (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  image TEXT NOT NULL,
  id_member TEXT NOT NULL,
  play_type TEXT NOT NULL,
  days_of_week TEXT NOT NULL,
  start_time TEXT NOT NULL,
  duration_minutes INTEGER NOT NULL,
  vimeo_embed_code TEXT NOT NULL,
  conditions TEXT
);
`;

/**
 * An account without its password columns. Only userByEmail adds the salt and hash, so the other
 * lookups can't pass them on.
 */
export interface UserRow {
  id: number;
  email: string;
  level: string;
  tracked_workout_id: number;
}

/**
 * A video joined with its number inside one workout. The number comes from workout_episodes, not
 * from the videos table.
 */
export interface EpisodeRow extends VideoRow {
  episode: number;
}

export interface CompletionRow {
  episode: number;
  completed_on: string;
}

/**
 * The event names must match the CHECK on reports.event; a name added here alone would make the
 * insert throw. recordReport stores the Date as milliseconds since the epoch.
 */
export interface ReportEvent {
  userId: number;
  workoutId: number;
  episode: number;
  event: 'watched' | 'paused' | 'ended';
  at: Date;
}

export type Db = Database.Database;

/**
 * The drop order, with referencing tables before the ones they point to. With foreign keys on,
 * SQLite deletes a table's rows before dropping it, so dropping workouts while users still track
 * one would fail. A table added to SCHEMA belongs here too, or the next seed stops at its CREATE
 * TABLE.
 */
const TABLES = [
  'reports',
  'completions',
  'favourites',
  'tokens',
  'users',
  'workout_episodes',
  'videos',
  'workouts',
  'livestreams',
  'meta',
];

export function openDatabase(dbPath: string): Db {
  // An in-memory database has no folder to make. With recursive set, a folder that already exists
  // is no error.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  // Foreign key enforcement belongs to the connection and isn't stored in the file, so it is set
  // at each open. The cascades and the drop order of TABLES rely on it.
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Yields undefined for a new, empty file, which prepareDatabase treats like any other mismatch and
 * answers by seeding. The look into sqlite_master comes first because preparing a SELECT on a
 * missing meta table throws.
 */
function schemaVersion(db: Db): string | undefined {
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!table) return undefined;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Opens no transaction of its own: seed and resizeCatalogue call it inside theirs, so a repeated
 * id throws and undoes their whole change. Taking any iterable lets a generator feed it one row at
 * a time without building a large catalogue in memory.
 */
function insertVideos(db: Db, rows: Iterable<VideoRow>): void {
  const insert = db.prepare(
    `INSERT INTO videos (id, kind, position, title, description, image, difficulty, length_mins,
       type, id_member, hls_form, hls, conditions, user_warnings)
     VALUES (@id, @kind, @position, @title, @description, @image, @difficulty, @length_mins,
       @type, @id_member, @hls_form, @hls, @conditions, @user_warnings)`,
  );
  for (const row of rows) {
    insert.run({
      id: row.id,
      kind: row.kind,
      position: row.position,
      title: row.title,
      description: row.description,
      image: row.image,
      difficulty: row.difficulty,
      length_mins: row.length_mins,
      type: row.type,
      id_member: row.id_member,
      hls_form: row.hls_form,
      hls: row.hls,
      conditions: row.conditions,
      user_warnings: row.user_warnings,
    });
  }
}

/**
 * Both ends are included, and a start past the end yields nothing: a catalogue size of 0 asks for
 * 1 to 0 and inserts no rows.
 */
function* catalogueRange(from: number, to: number): Generator<VideoRow> {
  for (let n = from; n <= to; n++) yield catalogueVideo(n);
}

/** Drops every table and seeds the content and the accounts again. */
function seed(db: Db, catalogueSize: number, password: string): void {
  // SQLite can roll back table changes as well as rows, so an error anywhere in here brings the
  // old tables and data back. The closing call runs the transaction at once.
  db.transaction(() => {
    // A table name can't be a bound parameter, so it is put into the text; the names come only
    // from the constant list.
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    const setMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    // Written in the same transaction as the content, so a file that carries this version was
    // seeded to the end.
    setMeta.run('schema_version', SCHEMA_VERSION);
    setMeta.run('catalogue_size', String(catalogueSize));

    const { workouts, episodes, videos } = workoutsSeed();
    const insertWorkout = db.prepare(
      `INSERT INTO workouts (id, position, title, short_description, main_content, image)
       VALUES (@id, @position, @title, @short_description, @main_content, @image)`,
    );
    // Workouts go in first because both workout_episodes and users refer to them. The episode
    // links wait until the videos exist too.
    for (const workout of workouts) insertWorkout.run(workout);
    insertVideos(db, videos);
    insertVideos(db, catalogueRange(1, catalogueSize));
    insertVideos(
      db,
      Array.from({ length: ARCHIVE_SIZE }, (_, i) => archiveVideo(i + 1)),
    );
    const insertEpisode = db.prepare(
      'INSERT INTO workout_episodes (workout_id, episode, video_id) VALUES (@workout_id, @episode, @video_id)',
    );
    for (const episode of episodes) insertEpisode.run(episode);

    const insertStream = db.prepare(
      `INSERT INTO livestreams (id, position, slug, title, description, image, id_member,
         play_type, days_of_week, start_time, duration_minutes, vimeo_embed_code, conditions)
       VALUES (@id, @position, @slug, @title, @description, @image, @id_member, @play_type,
         @days_of_week, @start_time, @duration_minutes, @vimeo_embed_code, @conditions)`,
    );
    for (const stream of LIVE_STREAMS) insertStream.run(stream);

    const insertUser = db.prepare(
      `INSERT INTO users (email, level, password_salt, password_hash, tracked_workout_id)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const insertFavourite = db.prepare(
      'INSERT INTO favourites (user_id, content_id, content_type) VALUES (?, ?, ?)',
    );
    const insertReport = db.prepare(
      'INSERT INTO reports (user_id, workout_id, episode, event, at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertCompletion = db.prepare(
      'INSERT INTO completions (user_id, workout_id, episode, completed_on) VALUES (?, ?, ?, ?)',
    );
    for (const account of ACCOUNTS) {
      const { salt, hash } = hashPassword(password);
      // users.id is an INTEGER PRIMARY KEY, which SQLite makes the row's own rowid, so
      // lastInsertRowid is the new user's id for the rows below.
      const user = insertUser.run(
        account.email,
        account.level,
        salt,
        hash,
        DEFAULT_TRACKED_WORKOUT_ID,
      );
      // Something on every dashboard from the start: a catalogue video and an archived stream.
      if (catalogueSize >= 1) insertFavourite.run(user.lastInsertRowid, 1, 'video');
      // Favourites must point to an existing video. The catalogue one is therefore skipped when
      // the catalogue is empty, while the archive is filled whatever the catalogue size.
      insertFavourite.run(user.lastInsertRowid, archiveVideo(1).id, 'livestream_archive');
      // Finished episodes, as an "ended" report at noon of the day each was completed on.
      for (const report of SEEDED_REPORTS.filter((r) => r.level === account.level)) {
        // Noon UTC falls on the same calendar day from UTC-12 (00:00) to UTC+11 (23:00). Reports
        // are ranked by id, so the last one inserted for a workout becomes its latest report.
        insertReport.run(
          user.lastInsertRowid,
          report.workout_id,
          report.episode,
          'ended',
          Date.parse(`${report.on}T12:00:00Z`),
        );
        // A plain insert, unlike the upsert behind recordReport: two seeded reports for the same
        // level, workout and episode would break the primary key and undo the whole seed.
        insertCompletion.run(user.lastInsertRowid, report.workout_id, report.episode, report.on);
      }
    }
  })();
}

/** Grows or shrinks the catalogue to the asked size; the other rows and user data stay. */
function resizeCatalogue(db: Db, catalogueSize: number): void {
  db.transaction(() => {
    // The count also serves as the highest catalogue number, which holds as long as catalogue ids
    // run from 1 without gaps. Adding and removing only at the top end keeps it so.
    const { count } = db
      .prepare("SELECT COUNT(*) AS count FROM videos WHERE kind = 'catalogue'")
      .get() as { count: number };
    // Growing from 120 to 200 inserts numbers 121 to 200 and leaves the first 120 rows untouched.
    if (count < catalogueSize) insertVideos(db, catalogueRange(count + 1, catalogueSize));
    if (count > catalogueSize) {
      // Shrinking from 200 to 120 deletes ids 121 to 200. The test on kind spares episodes and
      // archived streams, whatever their ids. Favourites on a deleted video go with it by cascade.
      db.prepare("DELETE FROM videos WHERE kind = 'catalogue' AND id > ?").run(catalogueSize);
    }
    db.prepare("UPDATE meta SET value = ? WHERE key = 'catalogue_size'").run(String(catalogueSize));
  })();
}

/** The seeded accounts take the configured development password, whatever they had before. */
function syncAccountPasswords(db: Db, password: string): void {
  const users = db.prepare('SELECT id, email, password_salt, password_hash FROM users').all() as {
    id: number;
    email: string;
    password_salt: Buffer;
    password_hash: Buffer;
  }[];
  // Accounts are matched by the exact e-mail in the seed list; users with another address keep
  // their password.
  const seeded = new Set(ACCOUNTS.map((a) => a.email));
  const update = db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?');
  db.transaction(() => {
    for (const user of users) {
      if (!seeded.has(user.email)) continue;
      // The check uses the stored salt, so an account that already has this password keeps its
      // salt and hash, and an unchanged start writes nothing. Tokens aren't touched, so a changed
      // password doesn't end existing sign-ins.
      if (verifyPasswordSync(password, user.password_salt, user.password_hash)) continue;
      const { salt, hash } = hashPassword(password);
      update.run(salt, hash, user.id);
    }
  })();
}

/**
 * The password matters on both paths: a seed gives it to the new accounts, and a kept database has
 * it applied to the seeded ones. A reset discards tokens, favourites, reports and completions
 * along with the content.
 */
export interface PrepareOptions {
  reset: boolean;
  catalogueSize: number;
  password: string;
}

/** Seeds on first use, on reset, or when the schema has changed; otherwise keeps the data. */
export function prepareDatabase(db: Db, options: PrepareOptions): { seeded: boolean } {
  // Any difference in version counts, a higher one included, and there is no step-by-step
  // migration: the old data is dropped.
  if (options.reset || schemaVersion(db) !== SCHEMA_VERSION) {
    seed(db, options.catalogueSize, options.password);
    return { seeded: true };
  }
  // Resizing and the password update are two separate transactions, so a failure in the second
  // leaves the new catalogue size in place.
  resizeCatalogue(db, options.catalogueSize);
  syncAccountPasswords(db, options.password);
  return { seeded: false };
}

/**
 * Seeds without looking at the version. Every sign-in ends, because the tokens table is dropped
 * with the rest.
 */
export function reseed(db: Db, catalogueSize: number, password: string): void {
  seed(db, catalogueSize, password);
}

/** Live access tokens one account may hold (each with its refresh token): its newest sign-ins. */
export const MAX_LIVE_TOKENS_PER_ACCOUNT = 20;

/** The queries the routes need, prepared once per database. */
export class Store {
  /**
   * Has no written type: TypeScript infers it from the assignment in the constructor, so a new
   * statement is added in one place.
   */
  private readonly q;

  /**
   * Needs the tables to exist, since both the index and the prepared statements name them:
   * prepareDatabase has to run on a new file before a Store is built.
   */
  constructor(readonly db: Db) {
    // Pruning looks tokens up by expiry; a database made before this index gets it here.
    db.exec('CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at)');
    this.q = {
      userByEmail: db.prepare(
        'SELECT id, email, level, tracked_workout_id, password_salt, password_hash FROM users WHERE email = ? COLLATE NOCASE',
      ),
      userById: db.prepare('SELECT id, email, level, tracked_workout_id FROM users WHERE id = ?'),
      insertToken: db.prepare(
        'INSERT INTO tokens (hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)',
      ),
      deleteExpiredTokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
      // Rows are numbered in the order they were made: all but the newest of one kind go.
      deleteOldTokens: db.prepare(
        `DELETE FROM tokens WHERE user_id = ? AND kind = ? AND rowid NOT IN
           (SELECT rowid FROM tokens WHERE user_id = ? AND kind = ? ORDER BY rowid DESC LIMIT ?)`,
      ),
      tokenUser: db.prepare(
        `SELECT u.id, u.email, u.level, u.tracked_workout_id FROM tokens t
         JOIN users u ON u.id = t.user_id
         WHERE t.hash = ? AND t.kind = 'access' AND t.expires_at > ?`,
      ),
      videosPage: db.prepare(
        'SELECT * FROM videos WHERE kind = ? ORDER BY position LIMIT ? OFFSET ?',
      ),
      videoCount: db.prepare('SELECT COUNT(*) AS count FROM videos WHERE kind = ?'),
      video: db.prepare('SELECT * FROM videos WHERE id = ?'),
      workouts: db.prepare('SELECT * FROM workouts ORDER BY position'),
      workout: db.prepare('SELECT * FROM workouts WHERE id = ?'),
      episodes: db.prepare(
        `SELECT v.*, e.episode FROM workout_episodes e JOIN videos v ON v.id = e.video_id
         WHERE e.workout_id = ? ORDER BY e.episode`,
      ),
      episodeCount: db.prepare(
        'SELECT COUNT(*) AS count, COALESCE(SUM(v.length_mins), 0) AS minutes FROM workout_episodes e JOIN videos v ON v.id = e.video_id WHERE e.workout_id = ?',
      ),
      setTracked: db.prepare('UPDATE users SET tracked_workout_id = ? WHERE id = ?'),
      favourites: db.prepare(
        `SELECT v.* FROM favourites f JOIN videos v ON v.id = f.content_id
         WHERE f.user_id = ? ORDER BY f.id DESC`,
      ),
      isFavourite: db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND content_id = ?'),
      addFavourite: db.prepare(
        'INSERT INTO favourites (user_id, content_id, content_type) VALUES (?, ?, ?)',
      ),
      removeFavourite: db.prepare('DELETE FROM favourites WHERE user_id = ? AND content_id = ?'),
      insertReport: db.prepare(
        'INSERT INTO reports (user_id, workout_id, episode, event, at) VALUES (?, ?, ?, ?, ?)',
      ),
      latestReport: db.prepare(
        'SELECT episode, event FROM reports WHERE user_id = ? AND workout_id = ? ORDER BY id DESC LIMIT 1',
      ),
      completions: db.prepare(
        'SELECT episode, completed_on FROM completions WHERE user_id = ? AND workout_id = ?',
      ),
      complete: db.prepare(
        `INSERT INTO completions (user_id, workout_id, episode, completed_on) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, workout_id, episode) DO UPDATE SET completed_on = excluded.completed_on`,
      ),
      livestreams: db.prepare('SELECT * FROM livestreams ORDER BY position'),
      livestream: db.prepare('SELECT * FROM livestreams WHERE id = ?'),
      livestreamBySlug: db.prepare('SELECT * FROM livestreams WHERE slug = ?'),
    };
  }

  /**
   * The match ignores case through NOCASE, which folds only the letters A to Z: "ANNA" finds
   * "anna", but "É" doesn't find "é".
   */
  userByEmail(
    email: string,
  ): (UserRow & { password_salt: Buffer; password_hash: Buffer }) | undefined {
    return this.q.userByEmail.get(email) as
      (UserRow & { password_salt: Buffer; password_hash: Buffer }) | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.q.userById.get(id) as UserRow | undefined;
  }

  /**
   * Prunes, inserts and trims in one transaction, so a failed insert, such as a repeated hash,
   * also brings the pruned rows back. `now` and expiresAt must be in the same unit because SQL
   * compares them directly.
   */
  saveTokens(
    userId: number,
    tokens: { hash: string; kind: 'access' | 'refresh'; expiresAt: number }[],
    now: number,
  ): void {
    this.db.transaction(() => {
      // Every login prunes whatever has expired, anyone's: the table holds live tokens only.
      this.q.deleteExpiredTokens.run(now);
      // Inserted before the trimming below, so the new tokens count among the newest and aren't
      // the ones removed.
      for (const token of tokens) {
        this.q.insertToken.run(token.hash, userId, token.kind, token.expiresAt);
      }
      // The newest sign-ins of an account stay live; one beyond them ends the oldest.
      for (const kind of ['access', 'refresh'] as const) {
        // User and kind are bound twice, once for the delete and once for the subquery that picks
        // the rows to keep. With 20 access tokens held, a new one makes 21 and the lowest rowid
        // goes. Each kind is trimmed by itself, so access tokens never push out refresh tokens.
        this.q.deleteOldTokens.run(userId, kind, userId, kind, MAX_LIVE_TOKENS_PER_ACCOUNT);
      }
    })();
  }

  /** Removes every token that has expired by `now`; yields how many went. */
  pruneExpiredTokens(now: number): number {
    return this.q.deleteExpiredTokens.run(now).changes;
  }

  /**
   * A refresh token's hash finds nobody, as the query accepts only the access kind. A token that
   * expires exactly at `now` is already refused here, matching the pruning, which deletes at that
   * same instant.
   */
  userByAccessTokenHash(hash: string, now: number): UserRow | undefined {
    return this.q.tokenUser.get(hash, now) as UserRow | undefined;
  }

  /**
   * The statement takes limit before offset, the reverse of this signature. Rows and total are
   * read in one transaction, so they describe the same state. With 45 videos, offset 40 and limit
   * 20 yield 5 rows and a total of 45; an offset past the end yields no rows but still the total.
   */
  videosPage(kind: VideoKind, offset: number, limit: number): { rows: VideoRow[]; total: number } {
    return this.db.transaction(() => {
      const rows = this.q.videosPage.all(kind, limit, offset) as VideoRow[];
      const { count } = this.q.videoCount.get(kind) as { count: number };
      return { rows, total: count };
    })();
  }

  video(id: number): VideoRow | undefined {
    return this.q.video.get(id) as VideoRow | undefined;
  }

  workouts(): WorkoutRow[] {
    return this.q.workouts.all() as WorkoutRow[];
  }

  workout(id: number): WorkoutRow | undefined {
    return this.q.workout.get(id) as WorkoutRow | undefined;
  }

  /**
   * Ordered by episode number. An unknown workout gives an empty array, the same as one without
   * episodes.
   */
  episodes(workoutId: number): EpisodeRow[] {
    return this.q.episodes.all(workoutId) as EpisodeRow[];
  }

  /**
   * An aggregate without GROUP BY returns exactly one row, so the result is never undefined. SUM
   * over no rows is NULL, which COALESCE turns into 0: no episodes give 0 and 0, while lengths of
   * 20, 25 and 30 give 3 and 75.
   */
  episodeSummary(workoutId: number): { count: number; minutes: number } {
    return this.q.episodeCount.get(workoutId) as { count: number; minutes: number };
  }

  /**
   * The statement binds the workout first, then the user. A workout that doesn't exist breaks the
   * foreign key and throws; an unknown user changes nothing, without an error.
   */
  setTrackedWorkout(userId: number, workoutId: number): void {
    this.q.setTracked.run(workoutId, userId);
  }

  /**
   * Newest mark first, by favourite id. Removing a mark and setting it again creates a new row,
   * which moves the video to the top.
   */
  favourites(userId: number): VideoRow[] {
    return this.q.favourites.all(userId) as VideoRow[];
  }

  isFavourite(userId: number, contentId: number): boolean {
    return this.q.isFavourite.get(userId, contentId) !== undefined;
  }

  /** Flips the mark and yields the new state, in one transaction. */
  toggleFavourite(userId: number, contentId: number, contentType: string): boolean {
    // Check and write share a transaction, so the state yielded is the state stored. The content
    // type is used only when adding, and adding an id that isn't in videos throws on the foreign
    // key.
    return this.db.transaction(() => {
      if (this.q.isFavourite.get(userId, contentId) !== undefined) {
        this.q.removeFavourite.run(userId, contentId);
        return false;
      }
      this.q.addFavourite.run(userId, contentId, contentType);
      return true;
    })();
  }

  /** Stores a playback report and, for "ended", the completion of that episode. */
  recordReport(report: ReportEvent, completedOn: string): void {
    // The report and its completion are stored together or not at all. completedOn is the caller's
    // day text and isn't derived here from report.at.
    this.db.transaction(() => {
      this.q.insertReport.run(
        report.userId,
        report.workoutId,
        report.episode,
        report.event,
        report.at.getTime(),
      );
      if (report.event === 'ended') {
        // An episode has one completion per user and workout. Finishing it again replaces the day
        // with the latest one, while reports gains a row each time.
        this.q.complete.run(report.userId, report.workoutId, report.episode, completedOn);
      }
    })();
  }

  /**
   * Both reads share a transaction, so a report stored in between can't show up in only one of
   * them. The latest report is the one with the highest id, not the latest time, so moving the
   * clock back doesn't change which one wins. Completions come in no set order, and latest is
   * undefined before the first report.
   */
  progress(
    userId: number,
    workoutId: number,
  ): { completions: CompletionRow[]; latest: { episode: number; event: string } | undefined } {
    return this.db.transaction(() => ({
      completions: this.q.completions.all(userId, workoutId) as CompletionRow[],
      latest: this.q.latestReport.get(userId, workoutId) as
        { episode: number; event: string } | undefined,
    }))();
  }

  livestreams(): LiveStreamRow[] {
    return this.q.livestreams.all() as LiveStreamRow[];
  }

  livestream(id: number): LiveStreamRow | undefined {
    return this.q.livestream.get(id) as LiveStreamRow | undefined;
  }

  /**
   * Slugs are unique, so at most one row matches. The comparison is case-sensitive, unlike the
   * e-mail lookup.
   */
  livestreamBySlug(slug: string): LiveStreamRow | undefined {
    return this.q.livestreamBySlug.get(slug) as LiveStreamRow | undefined;
  }
}
