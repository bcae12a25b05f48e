// Completion marks of a workout's episodes for one user. An episode is completed once an "ended"
// report arrived for it (the date of the latest such report is shown). "Next" is the episode to
// do now: the one last reported if it is not completed yet (a paused or started episode is
// resumed), otherwise the first not completed episode after it, wrapping round to the start;
// with no report at all, the first not completed episode; with everything completed, none.

export interface EpisodeMark {
  readonly completed: boolean;
  readonly completedOn: string | undefined;
  readonly next: boolean;
}

export function episodeMarks(
  episodes: readonly number[],
  completions: ReadonlyMap<number, string>,
  latestReported: number | undefined,
): Map<number, EpisodeMark> {
  const done = (episode: number): boolean => completions.has(episode);
  let next: number | undefined;
  const pivot = latestReported === undefined ? -1 : episodes.indexOf(latestReported);
  if (pivot >= 0 && !done(episodes[pivot])) {
    next = episodes[pivot];
  } else {
    const start = pivot + 1;
    for (let i = 0; i < episodes.length; i++) {
      const candidate = episodes[(start + i) % episodes.length];
      if (!done(candidate)) {
        next = candidate;
        break;
      }
    }
  }
  const marks = new Map<number, EpisodeMark>();
  for (const episode of episodes) {
    marks.set(episode, {
      completed: done(episode),
      completedOn: completions.get(episode),
      next: episode === next,
    });
  }
  return marks;
}
