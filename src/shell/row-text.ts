// List rows show the head of a long server text: laying out a megabyte in one row holds the
// screen for seconds, and a row shows a line or a few anyway. The page a row opens shows it whole.

/** Longest text a list row shows, in characters (code points); a longer one shows its head and "…". */
export const ROW_TEXT_MAX = 200;

export const ELLIPSIS = '…';

// Made on the first long text: building a segmenter loads the engine's break data, a cost the first
// screen, whose texts are short, should not pay.
let graphemes: Intl.Segmenter | null | undefined;

function segmenter(): Intl.Segmenter | null {
  graphemes ??= typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return graphemes;
}

/**
 * Where the shown head of `text` ends, in UTF-16 units: `text.length` when it fits in `max`
 * characters. Never inside a surrogate pair, and not inside a character made of several code
 * points (an emoji sequence, a letter with its marks) unless that one character is longer than `max`.
 */
export function rowCutIndex(text: string, max = ROW_TEXT_MAX): number {
  if (text.length <= max) return text.length;
  let end = 0;
  for (let n = 0; n < max && end < text.length; n += 1) {
    const unit = text.charCodeAt(end);
    end += unit >= 0xd800 && unit <= 0xdbff && end + 1 < text.length ? 2 : 1;
  }
  if (end >= text.length) return text.length;
  const cutter = segmenter();
  if (!cutter) return end;
  // Only a bounded window is segmented, so a megabyte costs no more than a short text.
  const start = cutter.segment(text.slice(0, end + 64)).containing(end)?.index ?? end;
  return start > 0 ? start : end;
}

/** The text a row shows: the whole text, or its head followed by "…". */
export function rowText(text: string, max = ROW_TEXT_MAX): string {
  const end = rowCutIndex(text, max);
  return end === text.length ? text : text.slice(0, end) + ELLIPSIS;
}

/**
 * Writes a row text that other code reads back whole (the search bar, the sign-in page's query):
 * the head shows, the rest stays in the element unrendered (`hidden`), and the class `row-cut`
 * draws the "…" after the head. The element's text is exactly `text`; the screen lays out at
 * most `max` characters of it.
 */
export function setRowText(el: Element, text: string, max = ROW_TEXT_MAX): void {
  const end = rowCutIndex(text, max);
  if (end === text.length) {
    el.textContent = text;
    el.classList.remove('row-cut');
    return;
  }
  const rest = document.createElement('span');
  rest.className = 'row-rest';
  rest.hidden = true;
  rest.textContent = text.slice(end);
  el.replaceChildren(text.slice(0, end), rest);
  el.classList.add('row-cut');
}
