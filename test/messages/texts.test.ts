/*
 * Checks the small text helpers of the message pages: times for lists and replies, the comma-ended
 * department text with its lookup, and typed text turned into markup. The helpers are independent
 * of each other, except that isPreselected reads the form departmentText writes.
 */
import { describe, expect, it } from 'vitest';
import { departmentText, isPreselected, listTimeText, shortReplyTime, splitReplyTime, typedTextAsMarkup } from '../../src/messages/texts';

/**
 * The parts are local time and months count from 0, so 2 means March. This keeps the expected
 * texts valid in other time zones.
 */
const secondsOf = (...a: [number, number, number, number, number, number]) => new Date(...a).getTime() / 1000;

describe('announcement list time', () => {
  // Month and day stay without a leading zero while the clock parts get one, and two no-break
  // spaces separate them. A fraction is cut off, not rounded: 3.9 seconds still reads 03.
  it.each([
    ['before ten o’clock', secondsOf(2017, 2, 5, 9, 7, 3), '2017-3-5\u00a0\u00a009:07:03'],
    ['two-digit month and day', secondsOf(2017, 11, 31, 23, 59, 59), '2017-12-31\u00a0\u00a023:59:59'],
    ['midnight', secondsOf(2018, 0, 1, 0, 0, 0), '2018-1-1\u00a0\u00a000:00:00'],
    ['numeric text with a fraction', `${secondsOf(2017, 2, 5, 9, 7, 3)}.9`, '2017-3-5\u00a0\u00a009:07:03'],
    ['no time', 'abc', ''],
  ])('%s', (_name, raw, text) => {
    expect(listTimeText(raw)).toBe(text);
  });
});

describe('reply times', () => {
  // Only the year is padded, to its last two digits: 2009 reads 09, while 7 minutes stay 7.
  it.each([
    [new Date(2017, 2, 5, 9, 7), '17-3-5 9时7分'],
    [new Date(2009, 10, 30, 0, 0), '09-11-30 0时0分'],
    [new Date(2020, 11, 31, 23, 59), '20-12-31 23时59分'],
  ])('a reply just sent at %s reads %s', (d, text) => {
    expect(shortReplyTime(d)).toBe(text);
  });

  // Text after the time, such as a zone, is dropped, and a missing part becomes an empty string,
  // not undefined.
  it.each([
    ['2017-03-05 09:07:03', '2017-03-05', '09:07:03'],
    ['2017-03-05 09:07:03 CST', '2017-03-05', '09:07:03'],
    ['2017-03-05', '2017-03-05', ''],
    ['', '', ''],
  ])('%j splits into date and time', (raw, date, time) => {
    expect(splitReplyTime(raw)).toEqual({ date, time });
  });
});

describe('departments', () => {
  it('the department text ends with a comma, and is empty for none', () => {
    expect(departmentText(['销售部', '技术部'])).toBe('销售部,技术部,');
    expect(departmentText([])).toBe('');
  });

  // The comma closes a name, so 销售 does not match 销售部. It is not enough for 术部, because "术部," does
  // occur inside "技术部,"; the start of the name has to be checked as well.
  it.each([
    ['the first', '销售部', '销售部,技术部,', true],
    ['the last, thanks to its comma', '技术部', '销售部,技术部,', true],
    ['a name that only starts another', '销售', '销售部,技术部,', false],
    ['a name that only ends another', '术部', '销售部,技术部,', false],
    ['anything from an empty text', '销售部', '', false],
  ])('%s', (_name, name, shown, chosen) => {
    expect(isPreselected(name, shown)).toBe(chosen);
  });
});

describe('typed announcement text as markup', () => {
  // The order of replacements matters. If & came after <, the result &lt; would turn into
  // &amp;lt;, and if line breaks came before the escaping, <br> itself would be escaped. A \r\n
  // pair counts as one break, so b\r\nc gets a single <br>.
  it.each([
    ['plain text stays', '周五检查', '周五检查'],
    ['the five special characters', `a & b < c > d " e ' f`, 'a &amp; b &lt; c &gt; d &quot; e &#39; f'],
    ['typed markup reads as typed', '<p>周五</p>', '&lt;p&gt;周五&lt;/p&gt;'],
    ['an entity typed is not read as one', '&lt;', '&amp;lt;'],
    ['each kind of line break', 'a\nb\r\nc\rd', 'a<br>b<br>c<br>d'],
    ['empty lines stay', 'a\n\nb', 'a<br><br>b'],
    ['spaces stay', '  缩进', '  缩进'],
    ['empty', '', ''],
  ])('%s', (_name, typed, markup) => {
    expect(typedTextAsMarkup(typed)).toBe(markup);
  });
});
