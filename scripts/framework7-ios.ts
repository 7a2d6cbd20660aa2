// The app runs Framework7's iOS theme only (theme: 'ios' on every page), so the rules of the
// Material theme never match: this PostCSS step drops them from Framework7's styles at build time.
import type { CSSOptions } from 'vite';

type PostcssOptions = Exclude<CSSOptions['postcss'], string | undefined>;
type PostcssPlugin = NonNullable<PostcssOptions['plugins']>[number];

// `.md` as a class of its own: the theme's mark on <html>.
const MD_THEME = /(^|[\s>+~,(])\.md(?![\w-])/;

export function framework7IosOnly(): PostcssPlugin {
  return {
    postcssPlugin: 'framework7-ios-only',
    Rule(rule) {
      const file = rule.source?.input.file ?? '';
      if (!file.includes('framework7')) return;
      const kept = rule.selectors.filter((s) => !MD_THEME.test(s));
      if (kept.length === 0) rule.remove();
      else if (kept.length < rule.selectors.length) rule.selectors = kept;
    },
  };
}
