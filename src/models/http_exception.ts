/** A refusal of the member API; the message is the API's error key (absent when it sent none). */
export class HttpException extends Error {
  override name = 'HttpException';
  readonly errorKey: string | undefined;

  constructor(errorKey: string | undefined) {
    super(errorKey ?? 'undefined');
    this.errorKey = errorKey;
  }

  /** Screens compare this text with the keys they know. */
  override toString(): string {
    return this.message;
  }
}
