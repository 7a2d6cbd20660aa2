/*
 * Checks how message entries become a list with time headings, and how that list is sorted again
 * and searched. groupRows builds the rows from entries and a time key, and sortRows and filterRows
 * take such rows and return new layouts. All times are counted from one fixed midnight, passed in
 * as the present day, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { filterRows, groupRows, searchWords, sortRows, type MessageEntry, type MessageRow } from '../../src/messages/message-rows';
import type { MessageRecord } from '../../src/server/comments';

// 2017-03-05 00:00 local time, in seconds and ms.
const m = new Date(2017, 2, 5).getTime();
const H = 3600;
/**
 * Hours may run past 24: today(30) is six o'clock the next morning.
 */
const today = (h: number) => String(m / 1000 + h * H);
/**
 * Counts back whole days and adds an hour, so daysBack(1) is 01:00 of the day before and stays
 * clear of the group borders.
 */
const daysBack = (d: number) => String(m / 1000 - d * 86400 + H);

/**
 * The update time follows the creation time unless given, and extra comes last in the record so
 * that it can replace the defaults.
 */
function entry(summary: string, buildtime: string, updatetime = buildtime, extra: Partial<MessageRecord> = {}): MessageEntry {
  return {
    kind: 'item',
    record: { event_id: summary, rec_id: summary, buildtime, updatetime, 留言人: 'lisi', 概要: summary, 回复人: '', 最新留言: '', 参与人清单: '', ...extra },
  };
}

/** Rows as read on screen: headings as "# 当天", entries by summary. */
const shown = (rows: readonly MessageRow[]) => rows.map((r) => (r.kind === 'heading' ? `# ${r.text}` : r.record.概要));

describe('grouping the rows', () => {
  // Each new entry goes directly below its heading, which reverses the order within a group: 12点
  // first, then 10点 above it, then 8点 above both.
  it('puts each entry under the latest heading, ahead of the earlier ones, groups in reply order', () => {
    const rows = groupRows([entry('12点', today(12)), entry('10点', today(10)), entry('8点', today(8)), entry('昨天', daysBack(1))], 'data-buildtime', m);
    expect(shown(rows)).toEqual(['# 当天', '8点', '10点', '12点', '# 近期', '昨天']);
  });

  // Both the next day and 200 days back belong to 遥远, but 当天 stands between them, so the heading
  // appears twice. The entry without a time comes last and lands above 很久 under the second
  // heading.
  it('heads a group again when its entries are not adjacent, and keeps each entry once', () => {
    const rows = groupRows([entry('明天', today(30)), entry('今天', today(1)), entry('很久', daysBack(200)), entry('没有时间', '')], 'data-buildtime', m);
    expect(shown(rows)).toEqual(['# 遥远', '明天', '# 当天', '今天', '# 遥远', '没有时间', '很久']);
  });

  it('gives an empty reply no headings', () => {
    expect(groupRows([], 'data-buildtime', m)).toEqual([]);
  });
});

describe('sorting the rows in hand', () => {
  // Entry b was created today but updated two days back, and d was created yesterday but updated
  // today. Sorting by update therefore moves each of them into the other's group.
  const rows = groupRows(
    [entry('a', today(12), today(13)), entry('b', today(10), daysBack(2)), entry('c', today(8), today(13)), entry('d', daysBack(1), today(9))],
    'data-buildtime',
    m,
  );

  it('by update: largest first, regrouped, each group ascending; equal values keep their present order', () => {
    // Present order: c, b, a, d. a and c share an update time: c stands before a, so c is processed first.
    expect(shown(sortRows(rows, 'data-update', m))).toEqual(['# 当天', 'd', 'a', 'c', '# 近期', 'b']);
  });

  // The headings in the rows are not carried over but worked out again from the chosen key,
  // otherwise b and d would stay in their update groups.
  it('back by creation gives the loaded layout again, from the data alone', () => {
    expect(shown(sortRows(sortRows(rows, 'data-update', m), 'data-buildtime', m))).toEqual(shown(rows));
  });

  it('keeps the very entries, so what the rows were drawn from stays theirs', () => {
    const sorted = sortRows(rows, 'data-update', m).filter((r) => r.kind === 'item');
    expect(new Set(sorted)).toEqual(new Set(rows.filter((r) => r.kind === 'item')));
  });
});

describe('searching the rows', () => {
  const rows = groupRows(
    [
      entry('合同报价', today(10), today(10), { 留言人: 'zhangsan', 参与人清单: '张三,李四' }),
      entry('Café 订单', today(9), today(9), { 参与人清单: '王五' }),
      entry('年度计划', daysBack(1), daysBack(1), { 参与人清单: '赵六,王五' }),
      entry('报销', daysBack(40), daysBack(40), { 参与人清单: '李四' }),
    ],
    'data-buildtime',
    m,
  );

  // Each word of the query must be found, but the words may come from different places: 报销 is in
  // the summary and 李四 among the participants. Groups left without a match lose their heading too.
  // The last row matches across the join of poster and summary.
  it.each([
    ['a word of a summary', '报价', ['# 当天', '合同报价']],
    ['the poster of the title line', 'zhangsan', ['# 当天', '合同报价']],
    ['a participant not in any title', '王五', ['# 当天', 'Café 订单', '# 近期', '年度计划']],
    ['every word, title and participants together', '报销 李四', ['# 三月内', '报销']],
    ['a word missing from all', '报价 赵六', []],
    ['without case or accents', 'CAFE', ['# 当天', 'Café 订单']],
    ['the text round the colon', 'lisi:年度', ['# 近期', '年度计划']],
  ])('%s (%s)', (_name, query, expected) => {
    expect(shown(filterRows(rows, searchWords(query)))).toEqual(expected);
  });

  // A blank query yields no words, and with no words to miss, no row is dropped.
  it('shows every row, headings included, for an empty or blank query', () => {
    expect(searchWords('   ')).toEqual([]);
    expect(shown(filterRows(rows, searchWords('')))).toEqual(shown(rows));
  });
});
