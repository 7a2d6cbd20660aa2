import { describe, expect, it } from 'vitest';
import { callUrl, formBody } from '../../src/server/url';

const BASE = 'http://localhost:8088/v0.5.3/';

describe('call addresses', () => {
  it.each([
    ['no fields', 'user', 'getDepartmentAndRole', [], 'index.php?m=user&a=getDepartmentAndRole'],
    ['session check', 'user', 'ajaxlogin', [['loginmobile', 1]], 'index.php?m=user&a=ajaxlogin&loginmobile=1'],
    ['calendar month', 'index', 'calendar', [['year', 2017], ['month', 2]], 'index.php?m=index&a=calendar&year=2017&month=2'],
    ['values encoded', 'comments', 'x', [['q', 'a&b=c #1']], 'index.php?m=comments&a=x&q=a%26b%3Dc+%231'],
    ['Chinese', 'x', 'y', [['name', '张三']], 'index.php?m=x&a=y&name=%E5%BC%A0%E4%B8%89'],
  ] as const)('%s', (_name, m, a, query, tail) => {
    expect(callUrl(BASE, m, a, query)).toBe(BASE + tail);
  });

  it('adds the slash a base may lack', () => {
    expect(callUrl('http://h:8088/v0.5.3', 'm', 'a')).toBe('http://h:8088/v0.5.3/index.php?m=m&a=a');
  });
});

describe('form bodies', () => {
  it('keeps field order and sends arrays as repeated name[] fields', () => {
    const body = formBody([
      ['name', 'zhang san'],
      ['departments', ['1', '2']],
      ['submit', 1],
    ]);
    expect(body.toString()).toBe('name=zhang+san&departments%5B%5D=1&departments%5B%5D=2&submit=1');
  });

  it('round-trips texts holding & = + and non-ASCII unchanged', () => {
    const text = '北京市, 朝阳区, 国贸&银泰 a=b+c 100%';
    const parsed = new URLSearchParams(formBody([['address', text]]).toString());
    expect(parsed.get('address')).toBe(text);
  });
});
