// The name of a control that groups several texts (a list row, a card). In the browser the
// control is named by its own text, in the order drawn: a label of its own would hide what is
// shown from voice control ("click Core Blast") and from the content-name checks.
import type * as NativeGroupLabel from './group_label';

export function groupLabel(_parts: readonly (string | null | undefined)[]): string | undefined {
  return undefined;
}

const _sameApi: typeof NativeGroupLabel = { groupLabel };
