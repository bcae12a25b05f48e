// One request to the service and the reading of its reply. Every endpoint operation goes through
// here so that the wire form is the same everywhere: the application's two headers, JSON bodies
// sent as UTF-8 text/plain, and replies decoded by their declared charset (see text_decoding).
// Each request is a single fetch: no retries, time-outs or caches.
//
// Redirects are never followed: a redirect would carry the keys, and at login the password, to
// whatever address the reply names. A redirect is a reply the operation does not accept.
// The status is looked at before the body: a body is read only where the operation needs it, so
// a refusal whose body breaks off still counts as a refusal, and a body nobody reads is let go.
import { AppConfig, type QueryParameters } from '../../base/config';
import { errorMessage } from '../../base/log';
import { describe, isJsonObject, type JsonObject, Members } from '../models/decode';
import { charsetOf, decodeText } from './text_decoding';

/** Set explicitly so that every platform sends the same bytes and the same header. */
export const JSON_BODY_CONTENT_TYPE = 'text/plain; charset=utf-8';

export type HttpMethod = 'GET' | 'POST';

export interface ServiceRequest {
  /** Who asks, for error messages ("fetchVideos"). */
  readonly operation: string;
  readonly method: HttpMethod;
  readonly path: string;
  readonly query?: QueryParameters;
  readonly headers: Readonly<Record<string, string>>;
  /** A POST body: sent as the JSON text of this map, its members in insertion order. */
  readonly body?: JsonObject;
}

/** "Bearer:" directly followed by the token, no blank between. */
export function bearer(token: string): string {
  return 'Bearer:' + token;
}

/** The two headers of every request but login. */
export function serviceHeaders(token: string): Record<string, string> {
  return {
    Authorization: bearer(token),
    app_api_key: AppConfig.settings.appApiKey,
  };
}

/** The login request's headers: the client id instead of a token. */
export function loginHeaders(): Record<string, string> {
  return {
    client_id: AppConfig.settings.clientId,
    app_api_key: AppConfig.settings.appApiKey,
  };
}

// A header value may hold visible ASCII characters, blanks and tabs only. Checked here so that a bad
// stored token fails with a message of ours instead of the HTTP client's, which quotes the value.
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;

/** Which replies have their body read: by default only an accepted (200) one. */
export type BodyRule = (status: number) => boolean;

export const ACCEPTED_ONLY: BodyRule = (status) => status === 200;

export interface SendOptions {
  readonly readBody?: BodyRule;
}

export class ServiceReply {
  constructor(
    readonly operation: string,
    /** The full request address. */
    readonly uri: string,
    /**
     * The reply's status. A redirect keeps its own 3xx status, or 0 where the platform shows
     * it only as opaque (browsers) or has followed it regardless: either way no accepted status.
     */
    readonly status: number,
    readonly contentType: string | null,
    /** The body, or null when it was not read (redirects, and statuses the rule passed over). */
    private readonly body: Uint8Array | null,
    /** The service answered with a redirect. */
    readonly redirected = false,
  ) {}

  get bytes(): Uint8Array {
    if (this.body === null) {
      throw new Error(`${this.operation}: the body of a ${this.status} reply was not read`);
    }
    return this.body;
  }

  /** The body as text, by the declared charset (see text_decoding). */
  text(): string {
    const bytes = this.bytes;
    try {
      return decodeText(bytes, charsetOf(this.contentType));
    } catch (error) {
      if (error instanceof TypeError) throw new TypeError(`${this.operation}: ${error.message}`);
      throw error;
    }
  }

  /** The body read as JSON; its top level must be an object. */
  json(): JsonObject {
    const text = this.text();
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      const detail = errorMessage(error);
      throw new SyntaxError(`${this.operation}: the reply is not JSON: ${detail}`);
    }
    if (!isJsonObject(value)) {
      throw new TypeError(
        `${this.operation}: the reply's top level must be a JSON object (found ${describe(value)})`,
      );
    }
    return value;
  }

  /** The reply's members, with messages that name the operation ("fetchVideos reply: ..."). */
  envelope(): Members {
    return new Members(`${this.operation} reply`, this.json());
  }
}

function isRedirect(response: Response): boolean {
  return (
    response.type === 'opaqueredirect' ||
    response.redirected === true ||
    (response.status >= 300 && response.status < 400)
  );
}

/** Lets go of a body nobody will read: its bytes are neither waited for nor kept. */
function discard(response: Response): void {
  // Some fetch implementations (React Native's own) have no body stream to cancel.
  const stream = response.body;
  if (!stream || typeof stream.cancel !== 'function') return;
  stream.cancel().catch(() => {
    // A body that already failed has nothing left to release.
  });
}

/**
 * Sends one request and reads the reply's body where `readBody` says so (never for a redirect).
 * Transport failures, also one that breaks off a body being read, surface unchanged.
 */
export async function sendRequest(
  request: ServiceRequest,
  options: SendOptions = {},
): Promise<ServiceReply> {
  const uri = AppConfig.constructUri(request.path, request.query);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!HEADER_VALUE.test(value)) {
      throw new TypeError(
        `${request.operation}: the "${name}" header holds characters HTTP forbids`,
      );
    }
    headers[name] = value;
  }
  let body: string | undefined;
  if (request.body !== undefined) {
    body = JSON.stringify(request.body);
    headers['Content-Type'] = JSON_BODY_CONTENT_TYPE;
  }
  const response = await fetch(uri, { method: request.method, headers, body, redirect: 'manual' });
  const redirected = isRedirect(response);
  // A platform that followed the redirect regardless hands over the other address's reply.
  const status = redirected && response.redirected === true ? 0 : response.status;
  const readBody = options.readBody ?? ACCEPTED_ONLY;
  let bytes: Uint8Array | null = null;
  if (!redirected && readBody(status)) {
    bytes = new Uint8Array(await response.arrayBuffer());
  } else {
    discard(response);
  }
  return new ServiceReply(
    request.operation,
    uri,
    status,
    response.headers.get('content-type'),
    bytes,
    redirected,
  );
}
