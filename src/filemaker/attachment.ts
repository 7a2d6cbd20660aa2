// Which attachment a workflow carries, and which button a loaded page gets.

export type AttachmentKind = 'document' | 'picture';

const DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'xls', 'ppt', 'docx', 'xlsx', 'pptx', 'wps', 'dps', 'et', 'txt'];
const PICTURE_EXTENSIONS = ['jpg', 'png', 'bmp'];

// A name, a dot, the extension and at least one non-word character after it: an address that
// ends with the extension does not count, as FileMaker's container addresses always go on.
// One word character stands for the name: `\w+` would try every start of a long word again (a
// megabyte without a dot held the page for good), and where a name matches, its last letter does.
const pattern = (extensions: readonly string[]): RegExp => new RegExp(`\\w\\.(?:${extensions.join('|')})\\W`, 'i');

const DOCUMENT = pattern(DOCUMENT_EXTENSIONS);
const PICTURE = pattern(PICTURE_EXTENSIONS);

/** Document before picture; undefined when the address is neither. */
export function classifyAttachment(fileUrl: string): AttachmentKind | undefined {
  if (DOCUMENT.test(fileUrl)) return 'document';
  if (PICTURE.test(fileUrl)) return 'picture';
  return undefined;
}

/** The host names (with port where the rule names one) the button rules look for, from the settings. */
export interface AttachmentHosts {
  fileMakerHost: string;
  /** FileMaker Server host with its port. */
  fileMakerHostPort: string;
  previewHost: string;
  /** App server host with its port. */
  appServerHostPort: string;
}

export interface AttachmentTargets {
  /** Where "附件" leads: the preview page or the picture page. */
  attachment: string;
  /** Where "返回" leads: the visit's own WebDirect address. */
  back: string;
}

export interface PageButton {
  label: '附件' | '返回';
  target: string;
}

/** The button a page just loaded at `pageUrl` gets, if any. */
export function buttonForPage(kind: AttachmentKind, pageUrl: string, hosts: AttachmentHosts, targets: AttachmentTargets): PageButton | undefined {
  const has = (part: string): boolean => part !== '' && pageUrl.includes(part);
  if (kind === 'document') {
    if (has(hosts.fileMakerHost)) return { label: '附件', target: targets.attachment };
    if (has(hosts.previewHost)) return { label: '返回', target: targets.back };
    return undefined;
  }
  // A page of the app server never gets "附件", even with a FileMaker address in its query.
  if (has(hosts.fileMakerHostPort) && !has(hosts.appServerHostPort)) return { label: '附件', target: targets.attachment };
  if (has(hosts.appServerHostPort)) return { label: '返回', target: targets.back };
  return undefined;
}

function hostPort(url: URL): string {
  return url.port ? `${url.hostname}:${url.port}` : url.hostname;
}

/** The hosts of the rules, read from the settings' addresses. */
export function attachmentHosts(s: { fileMakerBase: string; previewBase: string; appServerBase: string }): AttachmentHosts {
  const fm = new URL(s.fileMakerBase);
  return {
    fileMakerHost: fm.hostname,
    fileMakerHostPort: hostPort(fm),
    previewHost: new URL(s.previewBase).hostname,
    appServerHostPort: hostPort(new URL(s.appServerBase)),
  };
}

/** `<preview base>/?i=<account>&furl=<file address>`. */
export function previewUrl(previewBase: string, account: string, fileUrl: string): string {
  return `${previewBase.replace(/\/+$/, '')}/?i=${encodeURIComponent(account)}&furl=${encodeURIComponent(fileUrl)}`;
}

/** The app server's picture page for the file. */
export function pictureUrl(appServerBase: string, fileUrl: string): string {
  const root = appServerBase.endsWith('/') ? appServerBase : `${appServerBase}/`;
  return `${root}index.php?m=workflow&a=showpicture&pictureUrl=${encodeURIComponent(fileUrl)}`;
}
