// The API client classes: a token holder, and one that fills the token from the session store.
import { readStoredToken, tokenText } from './tokens';

export class BaseAPI {
  /** The access token this object last read; "" until filled. */
  token = '';
}

export class AuthAPI extends BaseAPI {
  constructor() {
    super();
    this.get_auth = this.get_auth.bind(this);
  }

  /** Sets `token` to the stored access token, or "" when none is stored. */
  async get_auth(): Promise<void> {
    this.token = tokenText((await readStoredToken()).token);
  }
}
