/**
 * The policy of a page the app shows in its in-app browser frame. The app's attachment button runs
 * there through the bridge, which knows the app's programs and needs no eval; frame-ancestors keeps
 * any other site from framing a page and sending it script.
 */
export function pageCsp(appOrigins: readonly string[]): string {
  const ancestors = appOrigins.length ? appOrigins.join(' ') : "'none'";
  return `default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors ${ancestors}`;
}
