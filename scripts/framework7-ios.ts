// PostCSS steps over Framework7's own styles at build time, each dropping the selectors that match a pattern.
import type { CSSOptions } from 'vite';

type PostcssOptions = Exclude<CSSOptions['postcss'], string | undefined>;
type PostcssPlugin = NonNullable<PostcssOptions['plugins']>[number];

function dropFramework7Selectors(name: string, pattern: RegExp): PostcssPlugin {
  return {
    postcssPlugin: name,
    Rule(rule) {
      const file = rule.source?.input.file ?? '';
      if (!file.includes('framework7')) return;
      const kept = rule.selectors.filter((s) => !pattern.test(s));
      if (kept.length === 0) rule.remove();
      else if (kept.length < rule.selectors.length) rule.selectors = kept;
    },
  };
}

// `.md` as a class of its own: the theme's mark on <html>.
const MD_THEME = /(^|[\s>+~,(])\.md(?![\w-])/;

/** The app runs Framework7's iOS theme only (theme: 'ios' on every page): the Material theme's rules never match. */
export function framework7IosOnly(): PostcssPlugin {
  return dropFramework7Selectors('framework7-ios-only', MD_THEME);
}

// A `:has()` that looks at the element's next siblings; a box inside any later sibling (`input ~ * .icon`).
const SIBLING_RULES = /:has\(\s*[+~]|~\s*\*\s+\S/;

/**
 * Two kinds of Framework7's rules match through siblings: the swipeout's `li:has(+ li.swipeout-opened)`,
 * which hides the hairline above an uncovered row, and the checkbox's `input:checked ~ * .icon-checkbox`,
 * for an icon nested in a box beside the input. With them Chromium restyles every row after one added
 * or removed: in a list that draws rows as it scrolls, the whole drawn list each time. The app's
 * checkboxes hold their icon right beside the input, which the checkbox's other selectors cover, and
 * the message list marks the row above an uncovered one itself.
 */
export function framework7NoSiblingRules(): PostcssPlugin {
  return dropFramework7Selectors('framework7-no-sibling-rules', SIBLING_RULES);
}
