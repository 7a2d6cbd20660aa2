/*
 * Checks two pieces of the workflow lists that need neither page nor network: turning a time label
 * into a begin and end date, and splitting records into titled groups. The current time is passed
 * in, so the expected dates are fixed. For the groups, a short row of letters is expanded into
 * records by recs(), and shown() turns the result back into short texts to compare.
 */
import { describe, expect, it } from 'vitest';
import { groupMyWorkflows, type Groupable } from '../../src/workflows/groups';
import { rangeFor, SELECT_TIME_OPTIONS, wireRange } from '../../src/workflows/time-range';

describe('time range of the workflow lists', () => {
  // Months count from 0, so this is 1 March 2017, 10:00 local time. Going back 30 days passes the
  // 28 days of February and ends on 30 January.
  const march1 = new Date(2017, 2, 1, 10, 0);
  it.each([
    { label: '30天内', now: march1, beginTime: '1/30/2017', endTime: '3/1/2017' },
    { label: '30天内', now: new Date(2018, 0, 15, 10, 0), beginTime: '12/16/2017', endTime: '1/15/2018' },
    { label: '90天内', now: march1, beginTime: '12/1/2016', endTime: '3/1/2017' },
    { label: '180天内', now: march1, beginTime: '9/2/2016', endTime: '3/1/2017' },
    { label: '360天内', now: march1, beginTime: '3/6/2016', endTime: '3/1/2017' },
    { label: '所有', now: march1, beginTime: '1/1/1980', endTime: '3/1/2017' },
    { label: '其他文字', now: march1, beginTime: '1/1/1980', endTime: '3/1/2017' },
    { label: '', now: march1, beginTime: '1/1/1980', endTime: '3/1/2017' },
    // Just after midnight the 30 days of 24 hours land on the day before, not the calendar month.
    { label: '30天内', now: new Date(2017, 2, 31, 0, 5), beginTime: '3/1/2017', endTime: '3/31/2017' },
  ])('$label at $now sends $beginTime – $endTime', ({ label, now, beginTime, endTime }) => {
    expect(wireRange(rangeFor(label, now))).toEqual({ beginTime, endTime });
  });

  it('keeps the time of day in the range itself and starts "all" at local midnight', () => {
    const now = new Date(2017, 2, 1, 10, 30, 15);
    const r30 = rangeFor('30天内', now);
    expect(now.getTime() - r30.begin.getTime()).toBe(30 * 86400000);
    expect(r30.end.getTime()).toBe(now.getTime());
    // The end must be a new Date with the same time, so that changing one of them later cannot
    // move the other.
    expect(r30.end).not.toBe(now);
    const all = rangeFor('所有', now).begin;
    expect([all.getFullYear(), all.getMonth(), all.getDate(), all.getHours(), all.getMinutes()]).toEqual([1980, 0, 1, 0, 0]);
  });

  it('offers the five options with 30 days first', () => {
    expect(SELECT_TIME_OPTIONS).toEqual(['30天内', '90天内', '180天内', '360天内', '所有']);
  });
});

interface Rec extends Groupable {
  id: string;
}

/** "A" is a template record, "*" a custom one (empty template name unless given as "*A"). */
function recs(row: string): Rec[] {
  // Ids are positions counted from 1: 'A *A A' gives ids 1 to 3, the second one custom with the
  // template name A. An empty row would still give one record, so the test without records passes
  // [] directly.
  return row.split(' ').map((s, i) =>
    s.startsWith('*') ? { id: String(i + 1), leibie: '自定义', mobanmingcheng: s.slice(1) } : { id: String(i + 1), leibie: '', mobanmingcheng: s },
  );
}

/** Groups as they read: title(ids). */
function shown(records: Rec[]): string[] {
  return groupMyWorkflows(records).map((g) => `${g.custom ? '~' : ''}${g.title}(${g.entries.map((e) => e.id).join(',')})`);
}

describe('grouping of my workflows', () => {
  // Groups follow the order of the records and equal names are not gathered: 'A B A' gives three
  // groups. In the first row the fifth record is custom yet stays under B, as B(4,5) shows.
  it.each([
    { name: 'A A custom B custom A', row: 'A A * B * A', groups: ['A(1,2)', '~自定义流程(3)', 'B(4,5)', 'A(6)'] },
    { name: 'custom first, then a template of the same name', row: '*A A A', groups: ['~自定义流程(1)', 'A(2,3)'] },
    { name: 'custom first with an empty name, then templates', row: '* B', groups: ['~自定义流程(1)', 'B(2)'] },
    { name: 'only custom records share one group', row: '* * *', groups: ['~自定义流程(1,2,3)'] },
    { name: 'a custom record between equal names splits them', row: 'A * A', groups: ['A(1)', '~自定义流程(2)', 'A(3)'] },
    { name: 'after a custom record of the same template name no new group opens', row: 'A *A A', groups: ['A(1)', '~自定义流程(2,3)'] },
    { name: 'template names alternate', row: 'A B A', groups: ['A(1)', 'B(2)', 'A(3)'] },
    { name: 'one record', row: 'A', groups: ['A(1)'] },
  ])('$name', ({ row, groups }) => {
    expect(shown(recs(row))).toEqual(groups);
  });

  it('gives no groups for no records', () => {
    expect(groupMyWorkflows([])).toEqual([]);
  });
});
