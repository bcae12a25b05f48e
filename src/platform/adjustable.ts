// The handlers of an adjustable value (the seek bar, the cast volume): a screen reader's swipe
// up or down steps it, and so do the arrow, Home and End keys of the browser. The value says
// whether a step moved it; a key that moved it is not passed on (the page does not scroll).
import type { AccessibilityActionEvent } from 'react-native';

import { type SliderStep, sliderStepForKey } from '../base/slider_keys';

const ADJUSTABLE_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/** Spread onto the adjustable view, beside its role, label and value. */
export function adjustableHandlers(step: (which: SliderStep) => boolean) {
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === 'increment' || name === 'decrement') step(name);
  };
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const which = sliderStepForKey(event.key);
    if (which !== null && step(which)) event.preventDefault();
  };
  return {
    accessibilityActions: ADJUSTABLE_ACTIONS,
    onAccessibilityAction,
    // react-native-web passes key events of a focused view on; the native types lack them.
    ...({ onKeyDown } as object),
  };
}
