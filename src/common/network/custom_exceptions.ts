// The three failures that callers tell apart by class. They carry no text of their own: the class
// is the whole message, and nothing from the service or the session ever goes into them.

/** What the three share: the class name as name and message, and a prototype that instanceof sees. */
abstract class NamedException extends Error {
  protected constructor(name: string) {
    super(name);
    this.name = name;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The login request was answered with status 401. */
export class InvalidCredentialsException extends NamedException {
  constructor() {
    super('InvalidCredentialsException');
  }
}

/** The login request was answered with a status other than 200 and 401. */
export class UnknownErrorException extends NamedException {
  constructor() {
    super('UnknownErrorException');
  }
}

/** No access token is stored, or the service refused the one that was sent. */
export class TokenInvalidException extends NamedException {
  constructor() {
    super('TokenInvalidException');
  }
}
