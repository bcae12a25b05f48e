// The API client classes: a token holder, and one that fills the token from the session store.
import { openSessionStore } from '../../platform/session_store';

export class BaseAPI {
  /** The access token this object sends; "" until filled. */
  token = '';
}

export class AuthAPI extends BaseAPI {
  constructor() {
    super();
    this.get_auth = this.get_auth.bind(this);
  }

  /** Sets `token` to the stored access token, or "" when none is stored. */
  async get_auth(): Promise<void> {
    const store = await openSessionStore();
    this.token = store.getString('auth_token') ?? '';
  }
}
