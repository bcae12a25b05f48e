// The record a member's press (or a link) is about to show, asked for before its screen has
// mounted: the screen takes that answer instead of asking again, so the service sees one request
// either way. One press is held at a time, for a short while; the operations come from the one
// table of records by id (network/records.ts).
import { fetchRecord, type RecordName, type RecordOf } from '../network/records';
import { EarlyRequest } from './early_request';

/** A press older than this is not the one the screen opening now was opened by. */
export const PRESS_HOLD_MS = 10_000;

type AnyRecord = RecordOf<RecordName>;

const press = new EarlyRequest<[name: RecordName, id: number], AnyRecord>(fetchRecord, {
  holdMs: PRESS_HOLD_MS,
});

/**
 * Asks for the record now, for the screen about to open; says whether a request was started or
 * is held already (a press's start asked for it, its tap asks again: one request).
 */
export function startRecordRequest(name: RecordName, id: number): boolean {
  if (!Number.isSafeInteger(id)) return false;
  if (press.holds(name, id)) return true;
  // A failure waits for the screen that takes it; untaken, it is dropped with the next press.
  return press.start(name, id);
}

/** Whether the record of that id is asked for and waits for its screen. */
export function holdsRecordRequest(name: RecordName, id: number): boolean {
  return press.holds(name, id);
}

/**
 * The held request of that record, left for its screen: what is made from its answer (the
 * screen's player) is known by it. Undefined when none is held.
 */
export function heldRecordRequest(name: RecordName, id: number): Promise<unknown> | undefined {
  return press.peek(name, id);
}

/** The record, from the press that asked for it if there was one, else asked for now. */
export function loadRecord<N extends RecordName>(name: N, id: number): Promise<RecordOf<N>> {
  const early = press.take(name, id) as Promise<RecordOf<N>> | undefined;
  return early ?? fetchRecord(name, id);
}

/** Forgets a press not taken (a test's clean-up); with a name and id, only that record's. */
export function dropRecordRequest(name?: RecordName, id?: number): void {
  if (name === undefined || id === undefined) press.discard();
  else press.discardIf(name, id);
}
