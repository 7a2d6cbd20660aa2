/*
 * Checks how a file address is classed as document or picture, which button a page gets for that
 * kind, and how the addresses behind the buttons are built. The kind from the first step selects
 * the rules of the second: documents pair the FileMaker page with the preview page, pictures pair
 * it with the app server page. The tests call the functions directly with literal addresses and
 * need no mocks.
 */
import { describe, expect, it } from 'vitest';
import { attachmentHosts, buttonForPage, classifyAttachment, pictureUrl, previewUrl, type AttachmentKind } from '../../src/filemaker/attachment';

describe('attachment classification', () => {
  // An extension counts only when another character that does not lengthen the word follows it:
  // plan.pdf?x=1 is a document, while plan.pdf at the very end and a.pdfx? are nothing. The whole
  // address is searched, not just its path, so report.txt& in a query turns a photo.jpg address
  // into a document. A Chinese character right before the dot spoils that match, but a later
  // a.pdf& can still succeed.
  it.each<[string, string, AttachmentKind | undefined]>([
    ['document followed by a query', 'http://h/files/plan.pdf?x=1', 'document'],
    ['extension in capitals', 'http://h/files/PLAN.DOCX?RCType=EmbeddedRCFileProcessor', 'document'],
    ['every document extension counts', 'http://h/a.wps#', 'document'],
    ['two-letter extension', 'http://h/sheet.et/', 'document'],
    ['extension at the very end', 'http://h/files/plan.pdf', undefined],
    ['picture followed by a query', 'http://h/photo.jpg?v=2', 'picture'],
    ['picture in capitals', 'http://h/photo.PNG&x', 'picture'],
    ['picture at the very end', 'http://h/photo.bmp', undefined],
    ['both kinds: document wins', 'http://h/photo.jpg?f=report.txt&', 'document'],
    ['Chinese character before the dot', 'http://h/报价单.docx?x', undefined],
    ['Chinese name, but another part passes', 'http://h/报价单.docx?copy=a.pdf&', 'document'],
    ['longer word after the extension', 'http://h/a.pdfx?', undefined],
    ['docx chosen over doc', 'http://h/a.docx?', 'document'],
    ['no dot before the extension', 'http://h/pdf?x', undefined],
    ['empty', '', undefined],
    // A reply's address of one megabyte: the old pattern retried the whole word from each letter and never came back.
    ['a megabyte without a dot', 'a'.repeat(1_000_000), undefined],
    ['a megabyte of name before the extension', `${'a'.repeat(1_000_000)}.pdf?x`, 'document'],
  ])('%s', (_name, url, kind) => {
    expect(classifyAttachment(url)).toBe(kind);
  });
});

describe('attachment buttons', () => {
  const hosts = attachmentHosts({
    fileMakerBase: 'http://127.0.0.1:591',
    previewBase: 'http://preview.example:8012',
    appServerBase: 'http://localhost:8088/v0.5.3/',
  });
  const targets = { attachment: 'ATTACH', back: 'BACK' };
  const fm = 'http://127.0.0.1:591/fmi/webd#x?script=s';

  it.each<[string, AttachmentKind, string, string | undefined]>([
    ['document on a FileMaker page', 'document', fm, '附件'],
    ['document on the preview page', 'document', 'http://preview.example:8012/?i=1&furl=x', '返回'],
    ['document, page with both hosts', 'document', 'http://preview.example:8012/?furl=http://127.0.0.1/a.pdf?', '附件'],
    ['document elsewhere', 'document', 'http://other/', undefined],
    ['picture on a FileMaker page', 'picture', fm, '附件'],
    ['picture, FileMaker host on another port', 'picture', 'http://127.0.0.1:80/fmi', undefined],
    ['picture on the app server page', 'picture', 'http://localhost:8088/v0.5.3/index.php?m=workflow&a=showpicture', '返回'],
    [
      'picture, app server page carrying a FileMaker address',
      'picture',
      'http://localhost:8088/v0.5.3/index.php?a=showpicture&pictureUrl=http://127.0.0.1:591/a.jpg?',
      '返回',
    ],
  ])('%s', (_name, kind, page, label) => {
    const button = buttonForPage(kind, page, hosts, targets);
    expect(button?.label).toBe(label);
    // Label and target must agree: 附件 leads to the attachment and 返回 leads back. Rows that expect
    // no button have no target to compare.
    if (button) expect(button.target).toBe(label === '附件' ? 'ATTACH' : 'BACK');
  });

  it('builds the preview and picture addresses with the file address as one field', () => {
    // The & in the name is the point of this sample. Left unencoded, it would end the furl field
    // after "attachments/a" and the rest would become another field.
    const file = 'http://localhost:8088/v0.5.3/attachments/a&b.txt?RCType=x';
    expect(new URL(previewUrl('http://p:8012/', '100001', file)).searchParams.get('furl')).toBe(file);
    // A preview base without its final slash gives the same form as one with it.
    expect(previewUrl('http://p:8012', '100001', 'f')).toBe('http://p:8012/?i=100001&furl=f');
    const pic = new URL(pictureUrl('http://localhost:8088/v0.5.3/', file));
    expect([pic.pathname, pic.searchParams.get('m'), pic.searchParams.get('a'), pic.searchParams.get('pictureUrl')]).toEqual([
      '/v0.5.3/index.php',
      'workflow',
      'showpicture',
      file,
    ]);
  });
});
