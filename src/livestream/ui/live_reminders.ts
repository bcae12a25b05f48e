// "Remind me" for an upcoming live class: a local notification 10 minutes before it starts (at
// the start when less is left). The phone's list of waiting notifications is the only record:
// each reminder carries its class, so a reminder survives a restart and needs no store of its
// own. A reminder follows its class: a later list with another start moves it, a class that is
// gone or has started drops it. At most the 20 soonest are kept (iOS keeps 64 pending of all
// kinds). Logout cancels every reminder: another member may sign in on this phone.
import type { LocalNotification, Notifier } from '../../platform/notifications_types';

export const REMIND_BEFORE_MS = 10 * 60 * 1000;
export const MAX_REMINDERS = 20;
const ID_PREFIX = 'live-class-';
const MAX_TITLE_LENGTH = 200;
const MIN_LEAD_MS = 1000;

/** One upcoming play of a live class. */
export interface ReminderClass {
  readonly liveStreamId: number;
  readonly title: string;
  /** Start of the play, in ms since the epoch. */
  readonly start: number;
  /** The start-time text the stream's page is opened with ("7:00"). */
  readonly startTime: string;
}

export type ReminderOutcome =
  /** Set; `exact` says whether the system keeps the minute, or shows it about then. */
  | { kind: 'set'; exact: boolean }
  | { kind: 'cancelled' }
  /** The member refused notifications: the screen says where to turn them on. */
  | { kind: 'refused' }
  | { kind: 'started' }
  /** Twenty sooner reminders are set: this one would not be kept. */
  | { kind: 'full' }
  | { kind: 'failed' };

export interface ReminderTexts {
  /** The notification's body for a class starting at `start`. */
  body(start: number): string;
  /** The address that opens the class's page. */
  url(cls: ReminderClass): string;
}

interface Reminder extends ReminderClass {
  readonly id: string;
}

export function reminderId(liveStreamId: number): string {
  return `${ID_PREFIX}${liveStreamId}`;
}

/** When the notification is shown: 10 minutes before, or at the start if less is left. */
export function reminderTime(start: number, now: number): number {
  const early = start - REMIND_BEFORE_MS;
  return early > now ? early : start;
}

/** A waiting notification read back: one of ours with its class, or null. */
function reminderOf(notification: LocalNotification): Reminder | null {
  if (!notification.id.startsWith(ID_PREFIX)) return null;
  const { liveStreamId, start, title, startTime } = notification.data;
  if (typeof liveStreamId !== 'number' || !Number.isSafeInteger(liveStreamId)) return null;
  if (typeof start !== 'number' || !Number.isFinite(start)) return null;
  if (typeof title !== 'string' || typeof startTime !== 'string') return null;
  if (notification.id !== reminderId(liveStreamId)) return null;
  return { id: notification.id, liveStreamId, start, title, startTime };
}

export class LiveReminders {
  private reminders = new Map<number, Reminder>();
  private loading: Promise<void> | null = null;
  private exact: boolean | null = null;
  // One change after another: a press while a list is being followed waits for it.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    private readonly notifier: Notifier,
    private readonly texts: ReminderTexts,
    private readonly now: () => number = Date.now,
  ) {}

  get canSchedule(): boolean {
    return this.notifier.canSchedule;
  }

  /** Reads the waiting notifications once; later calls wait for the same read. */
  ready(): Promise<void> {
    this.loading ??= (async () => {
      if (!this.notifier.canSchedule) return;
      try {
        for (const notification of await this.notifier.scheduled()) {
          const reminder = reminderOf(notification);
          if (reminder) this.reminders.set(reminder.liveStreamId, reminder);
        }
        if (this.reminders.size > 0) this.exact = await this.notifier.exactTiming();
      } catch {
        // Nothing known: the buttons read "Remind me".
      }
      this.changed();
    })();
    return this.loading;
  }

  isSet(liveStreamId: number): boolean {
    return this.reminders.has(liveStreamId);
  }

  /** Whether the reminders set keep their minute (null until one is set or read). */
  get exactTiming(): boolean | null {
    return this.exact;
  }

  /** Changes so far, for views that follow them. */
  get changes(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The button: sets the reminder, or cancels the one that is set. */
  toggle(cls: ReminderClass): Promise<ReminderOutcome> {
    return this.serial(async () => {
      await this.ready();
      if (this.reminders.has(cls.liveStreamId)) {
        await this.drop(cls.liveStreamId);
        return { kind: 'cancelled' };
      }
      // The system refuses a time already past: a class about to start counts as started.
      if (cls.start <= this.now() + MIN_LEAD_MS) return { kind: 'started' };
      const sooner = [...this.reminders.values()].filter((r) => r.start <= cls.start).length;
      if (sooner >= MAX_REMINDERS) return { kind: 'full' };
      try {
        let permission = await this.notifier.permission();
        if (permission === 'undetermined') permission = await this.notifier.requestPermission();
        if (permission !== 'granted') return { kind: 'refused' };
        this.exact = await this.notifier.exactTiming();
        await this.put(cls);
        await this.keepSoonest();
        return { kind: 'set', exact: this.exact };
      } catch {
        return { kind: 'failed' };
      } finally {
        this.changed();
      }
    });
  }

  /**
   * A list of upcoming classes arrived: each reminder follows its class. `upcoming` holds every
   * class of the list with its next start (null: it has none); a reminder whose class is not in
   * it, or whose play has started, goes.
   */
  follow(upcoming: readonly ReminderClass[]): Promise<void> {
    return this.serial(async () => {
      await this.ready();
      const now = this.now();
      const byId = new Map(upcoming.map((cls) => [cls.liveStreamId, cls]));
      let changed = false;
      for (const reminder of [...this.reminders.values()]) {
        const cls = byId.get(reminder.liveStreamId);
        try {
          if (reminder.start <= now || cls === undefined || cls.start <= now) {
            await this.drop(reminder.liveStreamId);
            changed = true;
          } else if (
            cls.start !== reminder.start ||
            cls.title.slice(0, MAX_TITLE_LENGTH) !== reminder.title
          ) {
            await this.put(cls);
            changed = true;
          }
        } catch {
          // The next list tries again.
        }
      }
      if (changed) {
        await this.keepSoonest().catch(() => undefined);
        this.changed();
      }
    });
  }

  /** One class seen on its own page: its reminder follows it, the others stay as they are. */
  followOne(cls: ReminderClass): Promise<void> {
    if (!this.reminders.has(cls.liveStreamId)) return Promise.resolve();
    const others = [...this.reminders.values()].filter((r) => r.liveStreamId !== cls.liveStreamId);
    return this.follow([...others, cls]);
  }

  /** Logout: every reminder goes, the ones this run does not know of too. */
  cancelAll(): Promise<void> {
    return this.serial(async () => {
      if (!this.notifier.canSchedule) return;
      this.reminders.clear();
      this.changed();
      try {
        const waiting = await this.notifier.scheduled();
        await Promise.all(
          waiting
            .filter((notification) => notification.id.startsWith(ID_PREFIX))
            .map((notification) => this.notifier.cancel(notification.id)),
        );
      } catch {
        // Nothing more can be done here; the app tries again at the next Logout.
      }
    });
  }

  /** Resolves when every change asked for so far has reached the device. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private async put(cls: ReminderClass): Promise<void> {
    const title = cls.title.slice(0, MAX_TITLE_LENGTH);
    const reminder: Reminder = { id: reminderId(cls.liveStreamId), ...cls, title };
    await this.notifier.schedule({
      id: reminder.id,
      at: reminderTime(cls.start, this.now()),
      title,
      body: this.texts.body(cls.start),
      data: {
        liveStreamId: cls.liveStreamId,
        start: cls.start,
        title,
        startTime: cls.startTime,
        url: this.texts.url(cls),
      },
    });
    this.reminders.set(cls.liveStreamId, reminder);
  }

  private async drop(liveStreamId: number): Promise<void> {
    this.reminders.delete(liveStreamId);
    await this.notifier.cancel(reminderId(liveStreamId));
  }

  /** Past the cap, the latest go. */
  private async keepSoonest(): Promise<void> {
    const latestFirst = [...this.reminders.values()].sort((a, b) => b.start - a.start);
    for (const reminder of latestFirst.slice(0, Math.max(0, latestFirst.length - MAX_REMINDERS))) {
      await this.drop(reminder.liveStreamId);
    }
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
