/*
 * Checks the two address forms that start a FileMaker script, one with the file in the path and a
 * home URL, the other with file and query behind the #. Some tests compare exact text; others
 * build an address and take it apart again with scriptParam, to prove that file, script name and
 * words survive the trip.
 */
import { describe, expect, it } from 'vitest';
import { execScriptParam, fragmentFormUrl, launchParam, pathFormUrl, startAddress } from '../../src/filemaker/webdirect';

const BASE = 'http://127.0.0.1:591';
const HOME = 'http://localhost:8088/v0.5.3/webdirecthomehtml.html';

/** What a WebDirect script sees as its parameter: the decoded text split at its one-space separators. */
function scriptParam(url: string): { file: string; script: string | null; words: string[] } {
  const u = new URL(url);
  // The capturing group makes split keep what follows the first question mark:
  // "f?script=s&param=a" gives "f" and "script=s&param=a". Later question marks stay in the query.
  const [file, query] = u.hash ? u.hash.slice(1).split(/\?(.*)/s) : [u.pathname.split('/').pop() ?? '', u.search.slice(1)];
  const q = new URLSearchParams(query);
  // The file name is still percent-encoded at this point, but URLSearchParams has already decoded
  // the query values. Decoding these again would fail on a login name such as x=1%2.
  return { file: decodeURIComponent(file), script: q.get('script'), words: (q.get('param') ?? '').split(' ') };
}

describe('WebDirect address forms', () => {
  // Words are joined by an encoded space and each is encoded itself, so zhangsan and 2017/3/1
  // become zhangsan%202017%2F3%2F1. The last row shows that a slash at the end of the base is not
  // doubled.
  it.each([
    ['tile, no script', pathFormUrl(BASE, '销售统计', HOME), `${BASE}/fmi/webd/%E9%94%80%E5%94%AE%E7%BB%9F%E8%AE%A1?homeurl=${encodeURIComponent(HOME)}`],
    [
      'path form with a script',
      pathFormUrl(BASE, '日程方案', HOME, launchParam('转到日历详情php', ['zhangsan', '2017/3/1'])),
      `${BASE}/fmi/webd/${encodeURIComponent('日程方案')}?homeurl=${encodeURIComponent(HOME)}&script=${encodeURIComponent('转到日历详情php')}&param=zhangsan%202017%2F3%2F1`,
    ],
    [
      'fragment form',
      fragmentFormUrl(BASE, '流程集合-2', execScriptParam('转到相关的记录和布局php', [42, 'lisi'])),
      `${BASE}/fmi/webd#${encodeURIComponent('流程集合-2')}?script=${encodeURIComponent('转到相关的记录和布局php')}&param=42%20lisi`,
    ],
    ['start address', startAddress(`${BASE}/`), `${BASE}/fmi/webd#`],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected);
  });

  // Each name holds characters with a meaning in an address. An unencoded + would be read as a
  // space and split x+y?z into two words.
  it.each([
    ['& and #', 'a&b#c'],
    ['= and %', 'x=1%2'],
    ['+ and ?', 'x+y?z'],
    ['Chinese', '张三'],
  ])('a login name holding %s reaches the script intact in both forms', (_name, login) => {
    const path = scriptParam(pathFormUrl(BASE, '流程集合-2', HOME, launchParam('新建流程实例php', [7, login])));
    expect(path).toEqual({ file: '流程集合-2', script: '新建流程实例php', words: ['7', login] });
    const fragment = scriptParam(fragmentFormUrl(BASE, '流程集合-2', execScriptParam('转到相关的记录和布局php', [7, login])));
    expect(fragment).toEqual({ file: '流程集合-2', script: '转到相关的记录和布局php', words: ['7', login] });
  });

  it('keeps the home URL whole when it has a query of its own', () => {
    // Without encoding, the home URL would end at its own &, leaving only the part up to a=1, and
    // #x would become the fragment of the whole address.
    const home = 'http://h:8088/v0.5.3/home.html?a=1&b=2#x';
    expect(new URL(pathFormUrl(BASE, 'f', home, launchParam('s', ['w']))).searchParams.get('homeurl')).toBe(home);
  });
});
