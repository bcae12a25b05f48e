/*
 * Drives DroppedFrames with a hand-moved clock and collects the summary lines it writes. The tests
 * check three things together: when drop() answers true to ask for the session to be closed, how
 * many lines a flood may cost, and that the counts in those lines add up to the frames dropped.
 * Time passes only through moveTo, so thousands of frames a second run without waiting.
 */
import { DroppedFrames } from '../dropped_frames';

/** A clock the test moves, and the summaries it wrote. */
function rig() {
  let now = 0;
  let tasks: { at: number; run: () => void }[] = [];
  const lines: string[] = [];
  const drops = new DroppedFrames((line) => lines.push(line), {
    now: () => now,
    // Returns the function that cancels the task, as pendingTasks must fall to 0 after close().
    later: (run, ms) => {
      const task = { at: now + ms, run };
      tasks.push(task);
      return () => (tasks = tasks.filter((t) => t !== task));
    },
  });
  const moveTo = (time: number) => {
    // Runs due tasks one by one, earliest first, with the clock set to each task's own time. The
    // list is searched anew on each pass, so a task scheduled by another still runs if it falls
    // before the target time.
    for (;;) {
      const due = tasks.filter((t) => t.at <= time).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      tasks = tasks.filter((t) => t !== due);
      now = due.at;
      due.run();
    }
    now = time;
  };
  return { drops, lines, moveTo, pendingTasks: () => tasks.length };
}

/**
 * Adds up the counts in the lines. A line of another form makes the match null and throws, which
 * fails the test.
 */
const counted = (lines: string[]) =>
  lines.reduce((sum, line) => sum + Number(/dropped (\d+) frames? /.exec(line)![1]), 0);

describe('frames the session drops', () => {
  test.each<[string, number, number, number | null, number]>([
    // name, frames a second, seconds, second in which it is closed (or null), most lines
    ['5,000 a second: closed once it has lasted 2 s', 5000, 10, 2, 3],
    ['1,001 a second: closed once it has lasted 2 s', 1001, 10, 2, 3],
    ['1,000 a second for 10 s: never closed, at most 11 lines', 1000, 10, null, 11],
    ['one stray frame a second for a minute: never closed', 1, 60, null, 60],
  ])('%s', (_name, perSecond, seconds, closedIn, mostLines) => {
    const { drops, lines, moveTo, pendingTasks } = rig();
    let closedAt: number | null = null;
    let dropped = 0;
    for (let second = 0; second < seconds && closedAt === null; second++) {
      for (let i = 0; i < perSecond; i++) {
        // Spreads the frames evenly over the second: at 5,000 a second they are 0.2 ms apart.
        const at = second * 1000 + (i * 1000) / perSecond;
        moveTo(at);
        // The frame that gets true is not added to `dropped`, so the summaries must leave it out
        // as well.
        if (drops.drop(i % 2 ? 'on an unknown namespace' : 'for another sender', 'x')) {
          closedAt = at;
          break;
        }
        dropped++;
      }
    }
    // Two more seconds let a summary still waiting come out before close().
    moveTo(seconds * 1000 + 2000);
    drops.close();
    expect(closedAt === null ? null : Math.floor(closedAt / 1000)).toBe(closedIn);
    expect(lines.length).toBeLessThanOrEqual(mostLines);
    // Every frame dropped is counted in a line, none twice.
    expect(counted(lines)).toBe(dropped);
    expect(pendingTasks()).toBe(0);
  });

  test('the first frame after a quiet second is told at once, with what it was', () => {
    const { drops, lines, moveTo } = rig();
    drops.drop('on an unknown namespace', 'urn:x-cast:evil\nFORGED');
    expect(lines).toEqual([
      'cast session dropped 1 frame in the last second: 1 on an unknown namespace (the first: urn:x-cast:evil\\nFORGED)',
    ]);
    moveTo(300);
    drops.drop('for another sender', 'sender-2');
    drops.drop('not JSON', 'urn:x-cast:com.google.cast.media');
    drops.drop('for another sender', 'sender-3');
    expect(lines).toHaveLength(1);
    moveTo(1000);
    // One line covers the whole second, grouped by reason. Each group names only its first frame,
    // so sender-2 appears and sender-3 is just counted.
    expect(lines.slice(1)).toEqual([
      'cast session dropped 3 frames in the last second: 2 for another sender (the first for sender-2), 1 not JSON (the first on urn:x-cast:com.google.cast.media)',
    ]);
  });

  // Both bursts hold 5,000 frames at a single instant, 2.5 s apart, so neither rate is kept up
  // over time.
  test('a burst over the rate that does not last is no flood', () => {
    const { drops, moveTo } = rig();
    const burst = () => Array.from({ length: 5000 }, () => drops.drop('binary', 'x'));
    expect(burst().some(Boolean)).toBe(false);
    moveTo(2500);
    expect(burst().some(Boolean)).toBe(false);
  });
});
