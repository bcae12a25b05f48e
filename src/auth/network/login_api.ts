// The login request. It writes nothing to the session store: the login screen keeps the tokens.
import { Members } from '../../common/models/decode';
import {
  InvalidCredentialsException,
  UnknownErrorException,
} from '../../common/network/custom_exceptions';
import { loginHeaders, sendRequest } from '../../common/network/http';

/** The tokens of a successful login. */
export class AuthResponse {
  readonly access: string;
  readonly refresh: string;

  constructor(access: string, refresh: string) {
    this.access = access;
    this.refresh = refresh;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AuthResponse {
    const m = new Members('AuthResponse', json);
    return new AuthResponse(m.text('access'), m.text('refresh'));
  }
}

export async function login_api_request(email: string, password: string): Promise<AuthResponse> {
  const reply = await sendRequest(
    {
      operation: 'login_api_request',
      method: 'POST',
      path: '/api/login',
      headers: loginHeaders(),
      body: { email_address: email, password },
    },
    { readBody: () => true },
  );
  // A redirect is neither a login nor a refusal; it was not followed and has no body to read.
  if (reply.redirected) throw new UnknownErrorException();
  // The body is read whatever the status: a reply that is not a JSON object fails as such.
  const envelope = reply.envelope();
  if (reply.status === 200) return envelope.decoded('data', (json) => AuthResponse.fromJson(json));
  if (reply.status === 401) {
    envelope.text('message');
    throw new InvalidCredentialsException();
  }
  throw new UnknownErrorException();
}
