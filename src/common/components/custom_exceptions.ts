// The three failures that callers tell apart by class. They carry no text of their own: the class
// is the whole message, and nothing from the service or the session ever goes into them.

/** The login request was answered with status 401. */
export class InvalidCredentialsException extends Error {
  constructor() {
    super('InvalidCredentialsException');
    this.name = 'InvalidCredentialsException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The login request was answered with a status other than 200 and 401. */
export class UnknownErrorException extends Error {
  constructor() {
    super('UnknownErrorException');
    this.name = 'UnknownErrorException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** No access token is stored, or the service refused the one that was sent. */
export class TokenInvalidException extends Error {
  constructor() {
    super('TokenInvalidException');
    this.name = 'TokenInvalidException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
