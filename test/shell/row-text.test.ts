// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ROW_TEXT_MAX, rowCutIndex, rowText, setRowText } from '../../src/shell/row-text';

const MB = 1_000_000;
/**
 * One code point, but two UTF-16 units.
 */
const FACE = '\u{1F600}';
/**
 * Three emoji tied by zero-width joiners: five code points that show as one character.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

describe('row texts', () => {
  // The limit counts code points, but a cut may not fall inside a visible character. With "ab" and
  // the family at limit 3, the third point would be the first emoji alone, so the cut backs off to
  // "ab". In the last case backing off would leave nothing, so it keeps four code points, the
  // letter and three marks.
  it.each([
    ['a short text', '请假', 5, '请假'],
    ['exactly the length', 'abcde', 5, 'abcde'],
    ['one character more', 'abcdef', 5, 'abcde…'],
    ['an empty text', '', 5, ''],
    ['Chinese', '年终总结会议通知', 4, '年终总结…'],
    // Five code points fit even though they take ten UTF-16 units.
    ['astral characters counted as one each', FACE.repeat(5), 5, FACE.repeat(5)],
    ['a cut after a whole surrogate pair', FACE.repeat(6), 5, `${FACE.repeat(5)}…`],
    ['a cut that would split an emoji sequence backs off to its start', `ab${FAMILY}`, 3, 'ab…'],
    ['a cut that would split a letter from its mark backs off', 'abce\u0301f', 4, 'abc…'],
    ['a single character longer than the limit is cut at a code point', `a${'\u0301'.repeat(10)}`, 4, `a${'\u0301'.repeat(3)}…`],
  ])('%s', (_name, text, max, shown) => {
    expect(rowText(text, max)).toBe(shown);
  });

  it('never leaves a lone surrogate at the cut, wherever the limit falls', () => {
    const text = `a${FACE}b${FACE}${FACE}c`.repeat(20);
    // The text has 120 code points, so each of these limits really cuts it, and the limits fall at
    // every place in the repeating pattern.
    for (let max = 1; max < 60; max += 1) {
      const end = rowCutIndex(text, max);
      const unit = text.charCodeAt(end - 1);
      // The last unit kept must not be the first half of a surrogate pair, whose other half would
      // be cut away.
      expect(unit >= 0xd800 && unit <= 0xdbff, `max ${max}`).toBe(false);
      expect([...text.slice(0, end)].length).toBeLessThanOrEqual(max);
    }
  });

  it.each([
    ['spaced words', 'ab '.repeat(MB / 3)],
    ['one word', '字'.repeat(MB)],
  ])('a megabyte of %s shows the default head', (_name, text) => {
    const shown = rowText(text);
    // The extra one is the ellipsis.
    expect([...shown].length).toBe(ROW_TEXT_MAX + 1);
    expect(shown.endsWith('…')).toBe(true);
    expect(text.startsWith(shown.slice(0, -1))).toBe(true);
  });
});

describe('row texts read back whole', () => {
  it('a short text is the element text as it is, with no cut mark', () => {
    const el = document.createElement('div');
    // Set beforehand, as on an element that held a long text earlier, to show that a short text
    // takes the mark away.
    el.classList.add('row-cut');
    setRowText(el, '请假', 5);
    expect(el.textContent).toBe('请假');
    expect(el.children).toHaveLength(0);
    expect(el.classList.contains('row-cut')).toBe(false);
  });

  it('a long text keeps its whole text; only the head is left to render', () => {
    const el = document.createElement('div');
    const text = `${'概要'.repeat(300)}尾巴`;
    setRowText(el, text);
    // The head and the hidden rest together give the text exactly, so no ellipsis may be written
    // into the element.
    expect(el.textContent).toBe(text);
    expect(el.classList.contains('row-cut')).toBe(true);
    // The head is a node of its own in front of the hidden rest. These characters take one UTF-16
    // unit each, so a plain slice finds the same cut.
    expect(el.firstChild?.textContent).toBe(text.slice(0, ROW_TEXT_MAX));
    const rest = el.querySelector<HTMLElement>('.row-rest');
    expect(rest?.hidden).toBe(true);
    expect(rest?.textContent).toBe(text.slice(ROW_TEXT_MAX));
  });

  it('rewriting a cut element with a short text leaves nothing of the old one', () => {
    const el = document.createElement('div');
    setRowText(el, 'x'.repeat(500));
    setRowText(el, 'y');
    // Compares the markup and not just the text, so that an empty leftover element would show up
    // too.
    expect(el.innerHTML).toBe('y');
  });
});
