import { describe, expect, it } from 'vitest';
import { readCustomWorkflows, readMyWorkflows, readPendingWorkflows, readReviewCount, readTemplates } from '../../src/server/workflows';

describe('workflow list readers', () => {
  it.each([
    ['data null', null],
    ['records missing', {}],
    ['records not a list', { records: 'x' }],
    ['records an object', { records: { 0: { templateID: 1 } } }],
    ['data a text', '无数据'],
  ])('%s reads as no records', (_name, data) => {
    for (const read of [readTemplates, readPendingWorkflows, readCustomWorkflows, readMyWorkflows]) expect(read(data)).toEqual([]);
  });

  it('reads texts and numbers as text, blanks other values and skips what is not a record', () => {
    const data = {
      records: [
        { templateID: 3, hedingliuchengshu: '0', mobanmingcheng: '请假', num: 2 },
        null,
        'x',
        [1],
        { templateID: null, hedingliuchengshu: { n: 1 }, mobanmingcheng: ['a'], num: Infinity },
      ],
    };
    expect(readTemplates(data)).toEqual([
      { templateID: '3', hedingliuchengshu: '0', mobanmingcheng: '请假', num: '2' },
      { templateID: '', hedingliuchengshu: '', mobanmingcheng: '', num: '' },
    ]);
  });

  it('a pending record without a stage or reviewers reads them as empty', () => {
    expect(readPendingWorkflows({ records: [{ liuchengID: 12, bianhao: 'A-1', name: '年假', faqiTime: '2017-03-01 10:00' }] })).toEqual([
      { liuchengID: '12', bianhao: 'A-1', name: '年假', jieduan: '', faqiTime: '2017-03-01 10:00', shengheName: '' },
    ]);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['是', false],
    [undefined, false],
  ])('zhongzhi %j marks halted: %s', (zhongzhi, halted) => {
    expect(readMyWorkflows({ records: [{ liuchengID: 9, leibie: '自定义', bianhao: 'Z-1', zhongzhi }] })[0]).toMatchObject({
      liuchengID: '9',
      leibie: '自定义',
      bianhao: 'Z-1',
      halted,
      jieduan: '',
    });
  });

  it.each([
    ['a number', { num: 3 }, 3],
    ['a text', { num: '12' }, 12],
    ['missing', {}, 0],
    ['not a number', { num: 'abc' }, 0],
    ['data null', null, 0],
  ])('review count as %s', (_name, data, num) => {
    expect(readReviewCount(data)).toEqual({ num });
  });
});
