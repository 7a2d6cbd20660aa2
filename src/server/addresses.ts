// Addresses the app server hands out are loaded or opened by the app: only http(s) on the hosts the
// settings name may be. A javascript:, data: or file: address, or one on another host, is not used.

function parse(address: string, base?: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

/** The address when it is http(s) on one of the bases' hosts (name and port); undefined otherwise. */
export function onHosts(address: string, bases: readonly string[], resolveAgainst?: string): string | undefined {
  const url = parse(address.trim(), resolveAgainst);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return undefined;
  // Credentials in an address are a way to dress a foreign host up as a known one.
  if (url.username !== '' || url.password !== '') return undefined;
  const known = bases.some((b) => parse(b)?.host === url.host);
  return known ? (resolveAgainst ? url.href : address) : undefined;
}

/**
 * A workflow's attachment file: a container address of FileMaker Server or the app server,
 * absolute; returned as the server wrote it, since the preview and picture pages get that text.
 */
export function attachmentAddress(fileUrl: string, s: { fileMakerBase: string; appServerBase: string }): string | undefined {
  if (!/^https?:\/\//i.test(fileUrl)) return undefined;
  return onHosts(fileUrl, [s.fileMakerBase, s.appServerBase]);
}

/** The user's picture (`imgName`): on the app server; a relative one is read against its base. */
export function pictureAddress(imgName: string, appServerBase: string): string | undefined {
  if (imgName.trim() === '') return undefined;
  return onHosts(imgName, [appServerBase], appServerBase);
}
