/** Answered with this HTTP status and the message, in the reply shape of the place it came from. */
export class HttpFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** A call refused for its input: HTTP 200 and the call's own refusal, so the app shows the text. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}
