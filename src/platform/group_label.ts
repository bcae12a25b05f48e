// The name of a control that groups several texts (a list row, a card). On iOS and Android the
// group is one element, and its parts are said as one label with a pause between them.
import { spokenParts } from './spoken_parts';

/** The label a grouping control is given. */
export function groupLabel(parts: readonly (string | null | undefined)[]): string | undefined {
  return spokenParts(parts);
}
