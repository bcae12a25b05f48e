// The receiver's volume as the panel's slider shows and moves it: whole percent, steps of 5.
// Plain TypeScript, so the rules are tested without drawing.
import type { SliderStep } from '../../base/slider_keys';
import type { CastVolume } from '../../platform/cast/cast_status';

export const VOLUME_STEP_PERCENT = 5;

export type VolumeStep = SliderStep;

const clampPercent = (percent: number) => Math.min(100, Math.max(0, percent));

/** The nearest step to a touch `offsetX` pixels from the track's left edge; null without a width. */
export function percentForOffset(offsetX: number, width: number): number | null {
  if (!Number.isFinite(offsetX) || !(width > 0)) return null;
  const percent = clampPercent((offsetX / width) * 100);
  return Math.round(percent / VOLUME_STEP_PERCENT) * VOLUME_STEP_PERCENT;
}

/**
 * One step from `percent`, onto the steps of 5: a level set on the TV (33 %) goes up to 35 and
 * down to 30.
 */
export function steppedPercent(step: VolumeStep, percent: number): number {
  const from = clampPercent(percent);
  switch (step) {
    case 'start':
      return 0;
    case 'end':
      return 100;
    case 'increment':
      return clampPercent(Math.floor(from / VOLUME_STEP_PERCENT + 1e-9) * VOLUME_STEP_PERCENT + 5);
    case 'decrement':
      return clampPercent(Math.ceil(from / VOLUME_STEP_PERCENT - 1e-9) * VOLUME_STEP_PERCENT - 5);
  }
}

export { sliderStepForKey as volumeStepForKey } from '../../base/slider_keys';

/**
 * What the panel shows: the member's own value while a request for it is on its way (so the
 * slider does not jump back), else the receiver's; null while the receiver has reported none.
 */
export function shownVolume(
  reported: CastVolume | null,
  pending: { readonly level: number | null; readonly muted: boolean | null },
): { readonly percent: number; readonly muted: boolean } | null {
  if (reported === null) return null;
  return {
    percent: Math.round((pending.level ?? reported.level) * 100),
    muted: pending.muted ?? reported.muted,
  };
}
