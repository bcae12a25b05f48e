// Several texts said as one label, with a pause between them: the same on every platform.

/** The parts said in order, the empty ones left out. */
export function spokenParts(parts: readonly (string | null | undefined)[]): string {
  return parts
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(', ');
}
