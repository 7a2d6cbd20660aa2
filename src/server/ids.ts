// Ids the app server hands out (in replies and in notifications) go into FileMaker parameters and
// page addresses. FileMaker splits its parameter at spaces, so an id with anything beyond these
// characters could smuggle in another word (a login name): such an id opens nothing.
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

/** Letters, digits, "-" and "_", at least one. */
export function isPlainId(value: string): boolean {
  return PLAIN_ID.test(value);
}
