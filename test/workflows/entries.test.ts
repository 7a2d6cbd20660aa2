/*
 * Checks how workflow records from the server become list entries: review mark, stage text, badge
 * and link. The functions are called directly on hand-made records, so no server is involved. The
 * numbers arrive as text, which is why several cases deal with forms such as '00' or an empty
 * string.
 */
import { describe, expect, it } from 'vitest';
import type { PendingWorkflow, WorkflowTemplate } from '../../src/server/workflows';
import { isZero, pendingEntry } from '../../src/workflows/pending';
import { templateEntry } from '../../src/workflows/template-list';

/**
 * The overrides are spread last, so a test names only the field it is about and the rest stays
 * valid.
 */
const pending = (over: Partial<PendingWorkflow>): PendingWorkflow => ({
  liuchengID: '1',
  bianhao: 'A-1',
  name: '年假',
  jieduan: '经理审核',
  faqiTime: '2017-03-01 10:00',
  shengheName: '',
  ...over,
});

describe('pending list entries', () => {
  // The login name is searched as a plain substring: 'zhangsan' is found within 'lisi,zhangsan2'
  // and sets the mark, although that names another login.
  it.each([
    ['the reviewer is the user', { shengheName: 'zhangsan' }, 'zhangsan', true],
    ['the user inside a longer reviewer name', { shengheName: 'lisi,zhangsan2' }, 'zhangsan', true],
    ['another reviewer', { shengheName: 'lisi' }, 'zhangsan', false],
    ['no reviewer', { shengheName: '' }, 'zhangsan', false],
  ])('review mark when %s', (_name, over, login, review) => {
    expect(pendingEntry(pending(over), login, () => {}).review).toBe(review);
  });

  it.each([
    ['an empty stage is finished, shown as 结束', '', '结束', true],
    ['a stage named 结束 is finished too', '结束', '结束', true],
    ['a running stage is shown as sent', '人事审核', '人事审核', false],
  ])('%s', (_name, jieduan, shown, finished) => {
    const e = pendingEntry(pending({ jieduan }), 'zhangsan', () => {});
    expect(e.sub).toEqual([shown, '2017-03-01 10:00']);
    expect(e.finished).toBe(finished);
    expect(e.title).toEqual(['A-1', '年假']);
  });
});

describe('template entries', () => {
  const t = (num: string): WorkflowTemplate => ({ templateID: '7', hedingliuchengshu: '3', mobanmingcheng: '请假&休假', num });

  // Any spelling of zero hides the badge, and so does an empty value, although isZero below does
  // not count that as 0.
  it.each([
    ['2', '2'],
    ['0', null],
    ['', null],
    ['00', null],
  ])('num %j gives the badge %j', (num, badge) => {
    expect(templateEntry(t(num)).badge).toBe(badge);
  });

  it('loads the pending page with the record\'s three values, encoded', () => {
    // Unencoded, the & inside the template name would end the parameter early and cut the name to
    // 请假.
    expect(templateEntry(t('1')).href).toBe(`/workflowBeingApproved/?templateID=7&hedingliuchengshu=3&mobanmingcheng=${encodeURIComponent('请假&休假')}`);
  });

  // Blanks around a zero are ignored, but an empty or missing value is not zero. A bare Number('')
  // would give 0, so that case must be told apart.
  it.each([
    ['0', true],
    ['00', true],
    [' 0 ', true],
    ['', false],
    [undefined, false],
    ['1', false],
    ['abc', false],
  ])('%j counts as 0: %s', (value, zero) => {
    expect(isZero(value)).toBe(zero);
  });
});
