// The two ways an operation with a stored token talks to the service.
import { logLine } from '../../base/log';
import { sendRequest, serviceHeaders, type ServiceReply, type ServiceRequest } from './http';
import { readStoredToken, refuse, requireStoredToken, tokenOrNull } from './tokens';

export type TokenlessRequest = Omit<ServiceRequest, 'headers'>;

export interface CallOptions {
  /** Write "API Request to " + address once the reply is in, before its status is looked at. */
  readonly logAddress?: boolean;
}

export function logRequestAddress(reply: ServiceReply): void {
  logLine('API Request to ' + reply.uri);
}

/**
 * Needs a stored token: without one nothing is sent. A status other than 200 signs the user out
 * and fails with TokenInvalidException; a 200 reply is handed back with its body read, unless
 * `ignoreBody` says the operation has no use for it.
 */
export async function storeRequiredCall(
  request: TokenlessRequest,
  options: CallOptions & { readonly ignoreBody?: boolean } = {},
): Promise<ServiceReply> {
  const { store, token } = await requireStoredToken();
  const reply = await sendRequest(
    { ...request, headers: serviceHeaders(token) },
    options.ignoreBody ? { readBody: () => false } : {},
  );
  if (options.logAddress) logRequestAddress(reply);
  if (reply.status !== 200) refuse(store);
  return reply;
}

/** Sends the stored token unchecked ("Bearer:null" when signed out); the caller judges the status. */
export async function storeUncheckedCall(
  request: TokenlessRequest,
  options: CallOptions = {},
): Promise<{ reply: ServiceReply; refuse: () => never }> {
  const { store, token } = await readStoredToken();
  const reply = await sendRequest({ ...request, headers: serviceHeaders(tokenOrNull(token)) });
  if (options.logAddress) logRequestAddress(reply);
  return { reply, refuse: () => refuse(store) };
}

/** Ids go into paths and bodies as decimal integers; anything else is a caller's mistake. */
export function checkId(operation: string, what: string, value: number): number {
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`${operation}: the ${what} must be an integer`);
  }
  return value;
}

/** What one record asked for by id is: its operation, its address and how its data is read. */
export interface RecordById<T> {
  readonly operation: string;
  /** The id's name in a caller's mistake ("video id"). */
  readonly idName: string;
  /** The address before the id ("/api/video/"). */
  readonly pathBefore: string;
  /** The record from the reply's "data" and its "access_level". */
  readonly decode: (json: unknown, accessLevel: string) => T;
}

/**
 * One record with its access level, by id: a stored token is needed, a refusal signs out, and
 * the reply's "data" is read with the level the reply gives.
 */
export async function fetchRecordById<T>(record: RecordById<T>, id: number): Promise<T> {
  checkId(record.operation, record.idName, id);
  const reply = await storeRequiredCall({
    operation: record.operation,
    method: 'GET',
    path: record.pathBefore + String(id),
  });
  const envelope = reply.envelope();
  const accessLevel = envelope.text('access_level');
  return envelope.decoded('data', (json) => record.decode(json, accessLevel));
}
