import { describe, expect, it } from 'vitest';
import { attachmentAddress, pictureAddress } from '../../src/server/addresses';
import { TEST_SETTINGS as S } from '../fixtures/settings';

// Hostile forms shared by both rules: none may be loaded or opened.
const HOSTILE: ReadonlyArray<readonly [string, string]> = [
  ['javascript:', 'javascript:alert(1)//a.pdf?x'],
  ['javascript: in capitals', 'JAVASCRIPT:alert(1)//a.jpg?x'],
  ['data:', 'data:text/html,<script>alert(1)</script>a.pdf?x'],
  ['data: picture', 'data:image/png;base64,iVBORw0KGgo=#a.png?x'],
  ['file:', 'file:///etc/passwd/a.pdf?x'],
  ['a foreign host', 'https://evil.example/a.pdf?x'],
  ['a foreign host on the FileMaker port', 'http://evil.example:591/a.jpg?x'],
  ['the FileMaker host on another port', 'http://127.0.0.1:592/a.jpg?x'],
  ['the app server host on another port', 'http://localhost:8089/v0.5.3/a.jpg?x'],
  ['a known host as user name of a foreign one', 'http://127.0.0.1:591@evil.example/a.pdf?x'],
  ['a known host with credentials', 'http://u:p@127.0.0.1:591/a.pdf?x'],
  ['a host that only begins like a known one', 'http://127.0.0.1.evil.example:591/a.pdf?x'],
  ['a protocol-relative foreign host', '//evil.example/a.pdf?x'],
  ['ftp:', 'ftp://127.0.0.1:591/a.pdf?x'],
];

describe('attachment file addresses', () => {
  it.each([
    ['on FileMaker Server', 'http://127.0.0.1:591/Streaming_SSL/MainDB/a.pdf?RCType=EmbeddedRCFileProcessor'],
    ['on the app server', 'http://localhost:8088/v0.5.3/attachments/a.jpg?RCType=EmbeddedRCFileProcessor'],
    ['holding & # = % + and Chinese, kept as written', 'http://localhost:8088/v0.5.3/attachments/报销&x=1%2B+a#b c_1.pdf?y'],
  ])('%s: used as written', (_name, address) => {
    expect(attachmentAddress(address, S)).toBe(address);
  });

  const notUsed: ReadonlyArray<readonly [string, string]> = [
    ...HOSTILE,
    ['relative to nothing', 'attachments/a.pdf?x'],
    ['with a space before it', ' http://127.0.0.1:591/a.pdf?x'],
    ['empty', ''],
  ];
  it.each(notUsed)(
    '%s: not used',
    (_name, address) => {
      expect(attachmentAddress(address, S)).toBeUndefined();
    },
  );
});

describe('picture addresses (imgName)', () => {
  it.each([
    ['on the app server', 'http://localhost:8088/v0.5.3/static/avatar/zhangsan.svg', 'http://localhost:8088/v0.5.3/static/avatar/zhangsan.svg'],
    ['relative: read against the app server base', 'static/avatar/a%26b.svg', 'http://localhost:8088/v0.5.3/static/avatar/a%26b.svg'],
    ['root-relative', '/upload/1.png', 'http://localhost:8088/upload/1.png'],
  ])('%s', (_name, imgName, expected) => {
    expect(pictureAddress(imgName, S.appServerBase)).toBe(expected);
  });

  const noPicture: ReadonlyArray<readonly [string, string]> = [...HOSTILE, ['on FileMaker Server', 'http://127.0.0.1:591/a.png'], ['empty', ''], ['blank', '  ']];
  it.each(noPicture)('%s: no picture', (_name, imgName) => {
    expect(pictureAddress(imgName, S.appServerBase)).toBeUndefined();
  });
});
