// Ids read from an address, which is outside input: decimal digits only, no sign, no leading
// zero, no blanks, no exponent or other base, and small enough to be exact. Anything else is
// refused (NaN), and the page shows that its address cannot be used.

const DECIMAL_ID = /^[1-9][0-9]{0,15}$/;
const DECIMAL_COUNT = /^(0|[1-9][0-9]{0,15})$/;

function strict(pattern: RegExp, text: string): number {
  if (!pattern.test(text)) return NaN;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : NaN;
}

/** A positive id from an address's text; NaN when refused. */
export const idFromAddress = (text: string): number => strict(DECIMAL_ID, text);

/** A number that may be 0 (an episode) from an address's text; NaN when refused. */
export const countFromAddress = (text: string): number => strict(DECIMAL_COUNT, text);

/** Whether a page's id, pushed by the app or read from an address, names anything at all. */
export function isUsableId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}
