/*
 * Checks that page addresses survive the round trip: pageUrl writes the values, and Framework7's
 * own query parser must read the same ones back.
 */
import { utils } from 'framework7/lite';
import { describe, expect, it } from 'vitest';
import { pageUrl } from '../../src/shell/page-url';

// The framework parses the page address back into the query the page's handlers get.
describe('page addresses', () => {
  it('give every value back exactly as it was put in', () => {
    // The address holds the characters that would break a query if left bare: &, =, #, ?, % and +,
    // besides spaces and Chinese text.
    const values: Array<[string, string]> = [
      ['calendarID', '12'],
      ['eventID', ''],
      ['jingdu', '116.41661560068297'],
      ['address', '北京市, 朝阳区, 建国路&国贸=银泰 #3? 100%+'],
      ['signtime', '3-7-2017 9:5:3'],
      ['content', '拜访 客户 / 讨论'],
      ['calendarDate', '2017/3/7'],
    ];
    const url = pageUrl('sign', values);
    // An empty value keeps its key, so the handler gets '' and not a missing entry.
    expect(url.startsWith('/sign/?calendarID=12&eventID=&')).toBe(true);
    expect(utils.parseUrlQuery(url)).toEqual(Object.fromEntries(values));
  });

  it('has no query part without values', () => {
    expect(pageUrl('addAnnouncement')).toBe('/addAnnouncement/');
  });
});
