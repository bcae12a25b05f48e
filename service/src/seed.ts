// The seeded content. Every row is derived from its number alone, so a catalogue of any size is
// the same for the same number, and growing or shrinking it leaves the other rows unchanged.
// The record shapes vary on purpose ("id" or "video_id", "hls_url" or "hls_link", "type" present
// or not, warnings of every kind) because the real service mixes them too.

export const LEVELS = ['free', 'paid', 'paid-plus', 'paid-plus-trial'] as const;
/**
 * Derived from the list, so a level added there is at once part of the type and gets an account
 * below.
 */
export type Level = (typeof LEVELS)[number];

export const ACCOUNTS: readonly { email: string; level: Level }[] = LEVELS.map((level) => ({
  email: `${level}@corvella.test`,
  level,
}));

/** Id ranges of the three kinds of video content, which share one id space (favourites). */
export const EPISODE_ID_BASE = 60_000;
/**
 * The gaps between the bases keep the kinds apart: catalogue rows use their own number as id,
 * episodes start at 60001 and archive items at 70001. Ids would collide if the catalogue grew past
 * 60000 or the episodes past 9,999 plus one.
 */
export const ARCHIVE_ID_BASE = 70_000;

export type VideoKind = 'catalogue' | 'episode' | 'archive';
export type IdMember = 'id' | 'video_id';
/** url: "hls_url" only; link: "hls_link" only; empty-url: "hls_url": "" beside "hls_link". */
export type HlsForm = 'url' | 'link' | 'empty-url';

/**
 * One shape for the three kinds of video. Besides content it holds id_member, hls_form and the
 * nullable columns, from which videoRecord decides which members the JSON record has.
 */
export interface VideoRow {
  id: number;
  kind: VideoKind;
  /**
   * The catalogue number, the archive number or, for an episode, its id; an episode's place in its
   * workout is kept in the separate link rows.
   */
  position: number;
  title: string;
  description: string;
  image: string;
  difficulty: string;
  length_mins: number;
  /**
   * Null leaves the "type" member out of the record.
   */
  type: string | null;
  id_member: IdMember;
  hls_form: HlsForm;
  /**
   * Path below the media folder, not an address; videoRecord puts the base in front.
   */
  hls: string;
  /** JSON text, or null when the record has no "conditions" member. */
  conditions: string | null;
  /** JSON text (possibly "null"), or null when the record has no "user_warnings" member. */
  user_warnings: string | null;
}

export interface WorkoutRow {
  id: number;
  position: number;
  title: string;
  /**
   * When null, the workouts list shows main_content instead, while the full workout record passes
   * the null on.
   */
  short_description: string | null;
  main_content: string;
  /**
   * When null, the list uses the default image, the full record sends null, and the episodes
   * choose numbered video images.
   */
  image: string | null;
}

export interface LiveStreamRow {
  id: number;
  position: number;
  slug: string;
  title: string;
  description: string;
  image: string;
  id_member: IdMember;
  /**
   * "scheduled" gives the stream a generated playlist under its slug; other values get an empty
   * hls_link from scheduledPlayRecord.
   */
  play_type: string;
  /** JSON list of weekday names. */
  days_of_week: string;
  /**
   * Must be "HH:MM:SS" in UTC with two digits in each part, as the schedule code throws on
   * anything else.
   */
  start_time: string;
  duration_minutes: number;
  vimeo_embed_code: string;
  conditions: string | null;
}

/**
 * registerMedia reads this playlist once when the routes are set up, so the file must exist by
 * then. Its segments also fill the looping live playlists, which reach them through this path's
 * folder.
 */
export const VOD_STREAM = 'vod/index.m3u8';
const DIFFICULTIES = ['Beginner', 'Intermediate', 'Advanced'];
const LENGTHS = [10, 15, 20, 25, 30, 45];

const CATALOGUE_TITLES = [
  'Café Core Blast',
  'Über Stretch',
  'Power Hour — Legs',
  'Morning Mobility',
  'Naïve Balance Basics',
  'Crème Cardio',
  'Façade Shoulders',
  'Zürich Zen Yoga',
  'Full-Body Burn',
  'Señora Salsa Cardio',
  'Glute Lab — Level Up',
  'Desk Détox',
];

const BLURBS = [
  'warm up, work hard, cool down — no equipment needed.',
  'a calm, flowing session for body and mind; bring a mat.',
  'short intervals with rests in between. Très efficace!',
  'slow, controlled moves for strength that lasts.',
  'an energetic mix to music, from Málaga to München.',
];

/**
 * Covers the shapes a client has to cope with: warnings with a ban flag, one without it, an empty
 * list, and null for no member at all. Other rows pick entries by index or by remainder, so
 * reordering or adding entries changes their conditions.
 */
const CONDITION_SETS: readonly (string | null)[] = [
  JSON.stringify([
    {
      condition: 'Pregnancy',
      warning: 'Avoid lying flat on your back after the first trimester.',
      ban: true,
    },
    { condition: 'Knee injury', warning: 'Keep the jumps low and slow.', ban: false },
  ]),
  JSON.stringify([
    { condition: 'High blood pressure', warning: 'Avoid holding your breath — breathe out.' },
  ]),
  JSON.stringify([]),
  null,
];

/**
 * Gives the three possible states in a cycle of seven: 7 and 14 get a list, 4 and 11 the text
 * "null", which becomes an explicit null in the record, and the other numbers get null, which
 * leaves the member out.
 */
function userWarningsFor(n: number): string | null {
  if (n % 7 === 0) {
    return JSON.stringify([
      { condition: 'Back pain', warning: 'Stop if you feel a sharp pain; ease into each move.' },
    ]);
  }
  if (n % 7 === 4) return 'null';
  return null;
}

/**
 * Indexed by a number modulo 4, so "url" comes up twice as often as either of the other forms.
 */
const HLS_FORMS: readonly HlsForm[] = ['empty-url', 'link', 'url', 'url'];

/**
 * Builds row n, counted from 1; with 0 the title index would be -1 and find nothing. Row 13 is
 * "Café Core Blast #2", Intermediate, 15 minutes, with image video-1.jpg, "id", the "link" form
 * and an empty conditions list. The cycles have different lengths, so the optional members meet in
 * many combinations.
 */
export function catalogueVideo(n: number): VideoRow {
  const title = CATALOGUE_TITLES[(n - 1) % CATALOGUE_TITLES.length];
  // Counts the passes through the titles to keep them distinct: rows 1 to 12 get #1 and rows 13 to
  // 24 get #2.
  const round = Math.floor((n - 1) / CATALOGUE_TITLES.length) + 1;
  const difficulty = DIFFICULTIES[n % DIFFICULTIES.length];
  // The 3 difficulties and 6 lengths both divide the 12 titles evenly, so a title keeps its
  // difficulty and length in each round. Changing the size of one of these lists ends that.
  const length = LENGTHS[n % LENGTHS.length];
  return {
    id: n,
    kind: 'catalogue',
    position: n,
    title: `${title} #${round}`,
    description: `A ${length}-minute ${difficulty.toLowerCase()} session: ${BLURBS[n % BLURBS.length]}`,
    image: `video-${((n - 1) % 6) + 1}.jpg`,
    difficulty,
    length_mins: length,
    type: n % 5 === 0 ? null : 'video',
    id_member: n % 3 === 0 ? 'video_id' : 'id',
    hls_form: HLS_FORMS[n % HLS_FORMS.length],
    hls: VOD_STREAM,
    conditions: CONDITION_SETS[(n + 1) % CONDITION_SETS.length],
    user_warnings: userWarningsFor(n),
  };
}

/**
 * Episodes carry no number or id of their own; workoutsSeed takes both from their order.
 */
interface WorkoutPlan {
  workout: WorkoutRow;
  episodes: readonly { title: string; difficulty: string; length: number }[];
}

/**
 * Add new episodes at the end of the last plan, or new plans after it: an insertion further up
 * shifts the video ids of the episodes that follow. The plans also cover the edge cases, with null
 * texts and images in workout 2, no episodes in workout 5 and a single one in workout 6.
 */
const WORKOUT_PLANS: readonly WorkoutPlan[] = [
  {
    workout: {
      id: 1,
      position: 1,
      title: 'Foundations — Week One',
      short_description: 'Five gentle sessions that build the habit, one day at a time.',
      main_content:
        'Start here. Each session is short, needs no equipment and builds on the one before.',
      image: 'workout-1.jpg',
    },
    episodes: [
      { title: 'Day 1: Breathing & Posture', difficulty: 'Beginner', length: 10 },
      { title: 'Day 2: Core Basics', difficulty: 'Beginner', length: 15 },
      { title: 'Day 3: Legs & Glutes', difficulty: 'Beginner', length: 15 },
      { title: 'Day 4: Upper Body', difficulty: 'Beginner', length: 20 },
      { title: 'Day 5: Full-Body Flow', difficulty: 'Intermediate', length: 20 },
    ],
  },
  {
    workout: {
      id: 2,
      position: 2,
      title: 'Core Café: Four-Day Core',
      short_description: null,
      main_content: 'Four short core sessions, the crème de la crème of our core work.',
      image: null,
    },
    episodes: [
      { title: 'Espresso Abs', difficulty: 'Intermediate', length: 10 },
      { title: 'Latte Obliques', difficulty: 'Intermediate', length: 10 },
      { title: 'Cortado Planks', difficulty: 'Advanced', length: 15 },
      { title: 'Affogato Finisher', difficulty: 'Advanced', length: 10 },
    ],
  },
  {
    workout: {
      id: 3,
      position: 3,
      title: 'Über Strength',
      short_description: 'Progressive strength training in four sessions.',
      main_content: 'Heavier each week: squats, hinges, presses and pulls.',
      image: 'workout-3.jpg',
    },
    episodes: [
      { title: 'Squat Fundamentals', difficulty: 'Intermediate', length: 30 },
      { title: 'Hinge & Pull', difficulty: 'Intermediate', length: 30 },
      { title: 'Press Day', difficulty: 'Advanced', length: 45 },
      { title: 'Strength Test', difficulty: 'Advanced', length: 45 },
    ],
  },
  {
    workout: {
      id: 4,
      position: 4,
      title: 'Mobility & Stretch',
      short_description: 'Three sessions to loosen up after a long day — déjà vu free.',
      main_content: 'Hips, shoulders and spine, with time to breathe.',
      image: 'workout-4.jpg',
    },
    episodes: [
      { title: 'Hips Unlocked', difficulty: 'Beginner', length: 20 },
      { title: 'Shoulder Reset', difficulty: 'Beginner', length: 15 },
      { title: 'Spine Flow', difficulty: 'Beginner', length: 25 },
    ],
  },
  {
    workout: {
      id: 5,
      position: 5,
      title: 'Ski Fit (coming soon)',
      short_description: 'New sessions land here before the season starts.',
      main_content: 'Leg strength and balance for the slopes.',
      image: null,
    },
    episodes: [],
  },
  {
    workout: {
      id: 6,
      position: 6,
      title: 'Quick Reset',
      short_description: 'One ten-minute session for a busy day.',
      main_content: 'A single short session: stretch, breathe and get back to it.',
      image: 'workout-4.jpg',
    },
    episodes: [{ title: 'Ten-Minute Reset', difficulty: 'Beginner', length: 10 }],
  },
];

export const DEFAULT_TRACKED_WORKOUT_ID = 1;

/**
 * Progress the accounts start with. The paid-plus-trial account has finished the first two
 * episodes of its tracked workout, so its dashboard shows "Completed" and "Next" from the start;
 * the others start with no reports at all.
 */
export const SEEDED_REPORTS: readonly {
  level: Level;
  workout_id: number;
  /**
   * The number within the workout, counted from 1, not the video id.
   */
  episode: number;
  on: string;
}[] = [
  { level: 'paid-plus-trial', workout_id: 1, episode: 1, on: '2026-01-05' },
  { level: 'paid-plus-trial', workout_id: 1, episode: 2, on: '2026-01-06' },
];

/**
 * Flattens the plans into three row lists, where each episode row links a workout and an episode
 * number to a video. One id counter runs across the plans: workout 1 gets 60001 to 60005, workout
 * 2 gets 60006 to 60009, and workout 5 adds only its workout row.
 */
export function workoutsSeed(): {
  workouts: WorkoutRow[];
  episodes: { workout_id: number; episode: number; video_id: number }[];
  videos: VideoRow[];
} {
  const workouts: WorkoutRow[] = [];
  const episodes: { workout_id: number; episode: number; video_id: number }[] = [];
  const videos: VideoRow[] = [];
  let next = EPISODE_ID_BASE + 1;
  for (const plan of WORKOUT_PLANS) {
    // This is the plan's own object, not a copy, so changing a returned workout row would change
    // later results too.
    workouts.push(plan.workout);
    plan.episodes.forEach((episode, index) => {
      const id = next++;
      // Most variation here follows the id. 60006, the first episode of workout 2, has no workout
      // image and gets video-1.jpg, since 60006 % 6 is 0; it also gets "video_id", the "url" form
      // and an empty conditions list. The warnings follow the place in the workout instead: the
      // second episode gets the list that userWarningsFor returns for 7.
      videos.push({
        id,
        kind: 'episode',
        position: id,
        title: episode.title,
        description: `${plan.workout.title}, episode ${index + 1}: ${episode.title}.`,
        image: plan.workout.image ?? `video-${(id % 6) + 1}.jpg`,
        difficulty: episode.difficulty,
        length_mins: episode.length,
        type: id % 2 === 0 ? 'video' : null,
        id_member: id % 3 === 0 ? 'video_id' : 'id',
        hls_form: HLS_FORMS[id % HLS_FORMS.length],
        hls: VOD_STREAM,
        conditions: CONDITION_SETS[id % CONDITION_SETS.length],
        user_warnings: index === 1 ? userWarningsFor(7) : null,
      });
      episodes.push({ workout_id: plan.workout.id, episode: index + 1, video_id: id });
    });
  }
  return { workouts, episodes, videos };
}

/**
 * Sunday must stay first, because the schedule code matches these positions with getUTCDay, where
 * Sunday is 0. The English names are also what days_of_week has to contain; a name not found here
 * is ignored when plays are looked up.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * The same names with Monday first, for the lists sent to clients; it must not be used for
 * getUTCDay lookups.
 */
const EVERY_DAY = [...WEEKDAYS.slice(1), WEEKDAYS[0]];

/**
 * The three scheduled streams must stay in front, as archiveVideo picks from the first three
 * entries. The slug of a scheduled stream may hold only lower-case letters, digits and hyphens, or
 * the playlist route will not match it. The two "vimeo" streams start at 00:00:00 and last 24 * 60
 * minutes on each weekday, so one play ends just as the next begins and the channel has no gap.
 */
export const LIVE_STREAMS: readonly LiveStreamRow[] = [
  {
    id: 1,
    position: 1,
    slug: 'morning-flow',
    title: 'Morning Flow — Yoga',
    description: 'Wake up with a gentle, guided flow. Namasté!',
    image: 'livestream-1.jpg',
    id_member: 'id',
    play_type: 'scheduled',
    days_of_week: JSON.stringify(['Monday', 'Wednesday', 'Friday']),
    start_time: '07:00:00',
    duration_minutes: 45,
    vimeo_embed_code: '',
    conditions: CONDITION_SETS[1],
  },
  {
    id: 2,
    position: 2,
    slug: 'lunchtime-hiit',
    title: 'Lunchtime HIIT',
    description: 'Thirty minutes of intervals to power through the afternoon.',
    image: 'livestream-2.jpg',
    id_member: 'video_id',
    play_type: 'scheduled',
    days_of_week: JSON.stringify(EVERY_DAY),
    start_time: '12:30:00',
    duration_minutes: 30,
    vimeo_embed_code: '',
    conditions: CONDITION_SETS[0],
  },
  {
    id: 3,
    position: 3,
    slug: 'pilates-fur-alle',
    title: 'Pilates für alle',
    description: 'Core, control and breath — every Tuesday and Thursday evening.',
    image: 'livestream-1.jpg',
    id_member: 'id',
    play_type: 'scheduled',
    days_of_week: JSON.stringify(['Tuesday', 'Thursday']),
    start_time: '18:05:00',
    duration_minutes: 50,
    vimeo_embed_code: '',
    conditions: null,
  },
  {
    id: 4,
    position: 4,
    slug: 'studio-sessions',
    title: 'Studio Sessions',
    description: 'Our studio channel, on air all day through the partner video player.',
    image: 'livestream-2.jpg',
    id_member: 'id',
    play_type: 'vimeo',
    days_of_week: JSON.stringify(EVERY_DAY),
    start_time: '00:00:00',
    duration_minutes: 24 * 60,
    vimeo_embed_code:
      '<iframe src="https://player.vimeo.com/video/76979871?autoplay=1&muted=1" width="640" ' +
      'height="360" frameborder="0" allow="autoplay; fullscreen; picture-in-picture" ' +
      'allowfullscreen></iframe>',
    conditions: CONDITION_SETS[2],
  },
  {
    id: 5,
    position: 5,
    slug: 'studio-stretch',
    title: 'Studio Stretch',
    description: 'Slow stretching from the studio, on air all day in the partner player.',
    image: 'livestream-1.jpg',
    id_member: 'id',
    play_type: 'vimeo',
    days_of_week: JSON.stringify(EVERY_DAY),
    start_time: '00:00:00',
    duration_minutes: 24 * 60,
    // The partner player's own responsive form: a wrapper with a percentage, "&amp;" between the
    // query parameters and its API script after the frame.
    vimeo_embed_code:
      '<div style="padding:56.25% 0 0 0;position:relative;"><iframe ' +
      'src="https://player.vimeo.com/video/824804225?badge=0&amp;autopause=0&amp;player_id=0&amp;app_id=58479" ' +
      'frameborder="0" allow="autoplay; fullscreen; picture-in-picture; clipboard-write" ' +
      'style="position:absolute;top:0;left:0;width:100%;height:100%;" title="Studio Stretch">' +
      '</iframe></div><script src="https://player.vimeo.com/api/player.js"></script>',
    conditions: null,
  },
];

export const ARCHIVE_SIZE = 24;

/** Archive item k (1 = newest): a recording of one of the scheduled streams, a week apart. */
export function archiveVideo(k: number): VideoRow & { recorded_on: string } {
  // Goes round the first three streams: items 1, 4 and 7 are recordings of stream 1, items 2, 5
  // and 8 of stream 2.
  const stream = LIVE_STREAMS[(k - 1) % 3];
  // Counts back from a fixed day instead of the current date, so the rows stay the same whenever
  // they are built. Months count from 0, so item 1 is dated 2026-01-30, item 2 2026-01-23 and item
  // 24 2025-08-22.
  const recorded = new Date(Date.UTC(2026, 0, 30) - (k - 1) * 7 * 24 * 60 * 60 * 1000);
  const recordedOn = recorded.toISOString().slice(0, 10);
  const id = ARCHIVE_ID_BASE + k;
  // Item 2 becomes "Lunchtime HIIT (2026-01-23)" with id 70002, archive.jpg, Advanced, 30 minutes,
  // "video_id" and the "url" form. Length and description come from the stream, so editing a
  // stream changes its recordings too.
  return {
    id,
    kind: 'archive',
    position: k,
    title: `${stream.title} (${recordedOn})`,
    description: `Recorded live on ${recordedOn}. ${stream.description}`,
    image: k % 2 === 0 ? 'archive.jpg' : stream.image,
    difficulty: DIFFICULTIES[k % DIFFICULTIES.length],
    length_mins: stream.duration_minutes,
    type: k % 3 === 0 ? null : 'livestream_archive',
    id_member: k % 2 === 0 ? 'video_id' : 'id',
    hls_form: HLS_FORMS[k % HLS_FORMS.length],
    hls: VOD_STREAM,
    conditions: CONDITION_SETS[k % CONDITION_SETS.length],
    user_warnings: userWarningsFor(k),
    recorded_on: recordedOn,
  };
}

export { WEEKDAYS };
