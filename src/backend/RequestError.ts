export const DEFAULT_ERROR_MESSAGE = 'Something went wrong';

/** The one failure of every call made through sendRequest: a status (0 without an answer) and a text fit to show. */
export class RequestError extends Error {
  override name = 'RequestError' as const;
  readonly status: number;

  constructor(status = 0, message: string = DEFAULT_ERROR_MESSAGE) {
    super(message);
    this.status = status;
    Object.setPrototypeOf(this, RequestError.prototype);
  }
}
