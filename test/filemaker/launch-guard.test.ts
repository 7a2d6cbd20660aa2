/*
 * Checks the gate in front of a FileMaker launch: ids must be plain, and a login name must fit
 * into one word of the script parameter. The first two groups test these rules alone, the last
 * tests mayLaunch, which joins them and reports a refused login name through the mocked dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fitsParamWord, LOGIN_NAME_REFUSED, mayLaunch } from '../../src/filemaker/launch-guard';
import { isPlainId } from '../../src/server/ids';

const alert = vi.fn(async (_text: string) => {});
// Vitest moves this call above the imports. That works because alert is read only when dialogs()
// is called, by which time the constant is set.
vi.mock('../../src/platform/dialogs', () => ({ dialogs: () => ({ alert }) }));

// The mayLaunch rows compare the complete list of alerts, so calls left from an earlier row would
// fail them.
beforeEach(() => alert.mockClear());

describe('plain ids', () => {
  it.each(['1', '42', 'a1', 'A-b_9', '0007', '-', '_'])('%j is plain', (id) => {
    expect(isPlainId(id)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['a space and a login name', '1 lisi'],
    ['an encoded space', '1%20lisi'],
    ['a tab', '1\tlisi'],
    ['a line break', '1\nlisi'],
    ['& and =', '1&param=x'],
    ['#', '1#x'],
    ['+', '1+lisi'],
    ['a path', '../1'],
    ['an address', 'javascript:alert(1)'],
    ['Chinese', '七'],
    ['a full-width digit', '１'],
  ])('%s is not plain', (_name, id) => {
    expect(isPlainId(id)).toBe(false);
  });
});

describe('login names as one parameter word', () => {
  // Only white space disqualifies a name, since it would split the name into two words; characters
  // such as & and # are allowed here. The no-break and ideographic spaces count as white space
  // too.
  it.each([
    ['plain', 'zhangsan', true],
    ['& # = % + /', 'a&b#c=d%e+f/g', true],
    ['Chinese', '张三', true],
    ['a space', 'li si', false],
    ['a leading space', ' lisi', false],
    ['a tab', 'li\tsi', false],
    ['a no-break space', 'li\u00a0si', false],
    ['an ideographic space', '李\u3000四', false],
  ])('%s: %j fits %s', (_name, login, fits) => {
    expect(fitsParamWord(login)).toBe(fits);
  });
});

describe('mayLaunch', () => {
  it.each([
    ['plain ids and a fitting name', { ids: ['17', 'a-1'], loginName: 'zhangsan' }, true, []],
    ['no ids', { loginName: '张三' }, true, []],
    ['an id that is not plain: nothing, silently', { ids: ['17 lisi'], loginName: 'zhangsan' }, false, []],
    ['a login name with a space: refused aloud', { ids: ['17'], loginName: 'li si' }, false, [LOGIN_NAME_REFUSED]],
  ])('%s', (_name, words, may, alerts) => {
    expect(mayLaunch(words)).toBe(may);
    // Nothing is awaited before this check, so the alert has to be raised before mayLaunch
    // returns.
    expect(alert.mock.calls.map(([t]) => t)).toEqual(alerts);
  });
});
