/** The address of a page loaded by name, its query values URL-encoded. */
export function pageUrl(name: string, query: ReadonlyArray<readonly [string, string]> = []): string {
  const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return q ? `/${name}/?${q}` : `/${name}/`;
}
