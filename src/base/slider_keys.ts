// The keys an adjustable value (a slider, a seek bar) takes while it has the focus, as the
// platform's own sliders do: arrows step, Home and End go to the ends.
export type SliderStep = 'increment' | 'decrement' | 'start' | 'end';

/** The step a key asks for on a focused adjustable value, or null for any other key. */
export function sliderStepForKey(key: string): SliderStep | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return 'increment';
    case 'ArrowLeft':
    case 'ArrowDown':
      return 'decrement';
    case 'Home':
      return 'start';
    case 'End':
      return 'end';
    default:
      return null;
  }
}
