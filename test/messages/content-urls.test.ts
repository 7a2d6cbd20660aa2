/*
 * Checks which addresses found in announcement content are kept, and in what form. contentUrl
 * takes the raw text, its use as link, picture or media, and the base address; it gives back an
 * absolute address, or null when the address must go. The first table covers schemes and
 * resolution, the others draw the line around index.php in the base folder.
 */
import { describe, expect, it } from 'vitest';
import { contentUrl, type ContentUse } from '../../src/messages/content-urls';

/**
 * The final slash matters: relative addresses resolve inside v0.5.3/, whereas without it
 * static/a.png would land at the root of the host.
 */
const BASE = 'http://app.example.com:8088/v0.5.3/';

describe('addresses kept in announcement content', () => {
  // The use decides as much as the scheme. A data: address passes only as a picture and only with
  // an image type, and tel: passes as a link but not as a picture. The javascript: row with a tab
  // and a leading control character is there because URL parsing drops both, so a test on the raw
  // text would miss the scheme.
  it.each<[string, string, ContentUse, string | null]>([
    ['a relative picture, against the base', 'static/a.png', 'picture', 'http://app.example.com:8088/v0.5.3/static/a.png'],
    ['a root-relative picture, on the base origin', '/upload/a.png', 'picture', 'http://app.example.com:8088/upload/a.png'],
    ['a picture up a folder', '../upload/a.png', 'picture', 'http://app.example.com:8088/upload/a.png'],
    ['a picture elsewhere', 'https://cdn.example.net/a.png', 'picture', 'https://cdn.example.net/a.png'],
    ['a protocol-relative picture', '//cdn.example.net/a.png', 'picture', 'http://cdn.example.net/a.png'],
    ['a data: picture', 'data:image/png;base64,iVBORw0KGgo=', 'picture', 'data:image/png;base64,iVBORw0KGgo='],
    ['a data: svg picture', 'data:image/svg+xml,<svg/>', 'picture', 'data:image/svg+xml,<svg/>'],
    ['data: html as a picture', 'data:text/html,<script>1</script>', 'picture', null],
    ['a data: picture as a link', 'data:image/png;base64,iVBORw0KGgo=', 'link', null],
    ['a data: video', 'data:video/mp4;base64,AAAA', 'media', null],
    ['a relative link', 'files/plan.pdf', 'link', 'http://app.example.com:8088/v0.5.3/files/plan.pdf'],
    ['mailto', 'mailto:hr@example.com', 'link', 'mailto:hr@example.com'],
    ['tel', 'tel:10086', 'link', 'tel:10086'],
    ['tel as a picture', 'tel:10086', 'picture', null],
    ['javascript:', 'javascript:alert(1)', 'link', null],
    ['javascript: in capitals, with a tab and leading controls', '\u0001 JaVa\tScRiPt:alert(1)', 'link', null],
    ['vbscript:', 'vbscript:msgbox(1)', 'link', null],
    ['file:', 'file:///etc/passwd', 'link', null],
    ['blob:', 'blob:http://app.example.com/1', 'picture', null],
    ['a relative video', 'static/v.mp4', 'media', 'http://app.example.com:8088/v0.5.3/static/v.mp4'],
  ])('%s', (_name, raw, use, kept) => {
    expect(contentUrl(raw, use, BASE)).toBe(kept);
  });
});

describe('addresses of the app server’s calls are never kept', () => {
  // Parsing alone resolves the dot-dot rows, the encoded ones included, but leaves capitals, %69
  // and doubled slashes in the path as they are. Those spellings must therefore be evened out
  // before the comparison with index.php.
  it.each<[string, string]>([
    ['relative, with a call', 'index.php?m=comments&a=deleteComment&id=3'],
    ['absolute', 'http://app.example.com:8088/v0.5.3/index.php?m=announcement&a=ajaxcloseann'],
    ['root-relative', '/v0.5.3/index.php?m=user&a=ajaxlogout'],
    ['in capitals', '/v0.5.3/INDEX.PHP?m=comments&a=deleteComment'],
    ['percent-encoded', '/v0.5.3/%69ndex.php?m=comments&a=deleteComment'],
    ['through a dot-dot', '/v0.5.3/static/../index.php?m=comments'],
    ['through encoded dot-dots', '/v0.5.3/static/%2e%2e/index.php?m=comments'],
    ['with doubled slashes', '/v0.5.3//index.php?m=comments'],
    ['with a path after it', '/v0.5.3/index.php/x?m=comments'],
    ['the base folder, which serves index.php', '/v0.5.3/?m=comments&a=deleteComment'],
    ['the base folder without its slash', '/v0.5.3?m=comments&a=deleteComment'],
    ['no query', 'index.php'],
  ])('%s', (_name, raw) => {
    // The use is passed to expect as its message, so a failure names the one of the three that let
    // the address through.
    for (const use of ['link', 'picture', 'media'] as const) expect(contentUrl(raw, use, BASE), use).toBeNull();
  });

  // Host, port and folder must all match the base for an address to be refused, and the file name
  // must be index.php itself: index.php.png is kept. Kept addresses come back unchanged.
  it.each<[string, string]>([
    ['another host', 'http://other.example.com:8088/v0.5.3/index.php?m=comments'],
    ['another port', 'http://app.example.com:9090/v0.5.3/index.php?m=comments'],
    ['another folder', 'http://app.example.com:8088/v0.6/index.php?m=comments'],
    ['a file beside it', 'http://app.example.com:8088/v0.5.3/static/index.php.png'],
  ])('but one of %s is', (_name, raw) => {
    expect(contentUrl(raw, 'link', BASE)).toBe(raw);
  });
});
