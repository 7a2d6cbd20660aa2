/*
 * Checks the page's cleanAnnouncement function against randomly built markup instead of fixed
 * cases. Small generators for attributes, text and elements are combined into one recursive
 * generator, and each string it yields is cleaned twice inside a single browser page. A string
 * passes when the second cleaning changes nothing and when the first result, parsed again, holds
 * no listed element or attribute that could run or load something unwanted. Two things gather over
 * all runs and are judged once at the end: the counter raised by window.__pwned, and the page's
 * list of policy reports.
 */
import fc from 'fast-check';
import { expect, test } from './fixtures';
import { openCleaningPage } from './cleaning/page';

/**
 * The trailing slash matters when relative addresses are resolved: index.php?m=x lands inside
 * /v0.5.3/, so it names the same call as the root-relative /v0.5.3/index.php?m=x, which is also
 * among the values.
 */
const BASE = 'http://app.example.com:8088/v0.5.3/';

// Markup built from the pieces sanitisers trip over: foreign content, raw-text and template parsing,
// tables that move their children, comments, unclosed and stray end tags, addresses of every kind.
const TAGS = [
  'p', 'div', 'span', 'b', 'a', 'img', 'video', 'source', 'font', 'table', 'tbody', 'tr', 'td', 'ul', 'li', 'br', 'h1',
  'svg', 'math', 'mi', 'mtext', 'mglyph', 'malignmark', 'annotation-xml', 'foreignObject', 'desc', 'title', 'style',
  'noscript', 'template', 'script', 'xmp', 'textarea', 'iframe', 'noembed', 'noframes', 'select', 'option', 'form',
  'input', 'button', 'object', 'embed', 'base', 'frameset', 'image', 'keygen',
];
const ATTRS = ['href', 'src', 'poster', 'background', 'style', 'class', 'id', 'name', 'onerror', 'onload', 'color', 'size', 'face', 'autoplay', 'controls', 'title', 'data-x', 'xlink:href', 'is', 'width', 'encoding', 'srcset', 'formaction', 'target'];
const VALUES = [
  'javascript:window.__pwned()', ' JaVa\tScRiPt:window.__pwned()', 'index.php?m=comments&a=deleteComment', '/v0.5.3/index.php?m=x', 'x.png', '/img/x.png',
  '//other.example/x.png', 'https://ok.example/a', 'data:image/png;base64,AA==', 'data:text/html,<script>window.__pwned()</script>', 'mailto:a@b.c',
  'color: red', 'background: url(x.png)', 'background: url(javascript:1)', 'background: url("index.php?m=x")', 'position: fixed; inset: 0',
  '"><img src=x onerror=window.__pwned()>', '</style><img src=x onerror=window.__pwned()>', '</noscript><img src=x onerror=window.__pwned()>',
  '&lt;img&gt;', '{{constructor.constructor("window.__pwned()")()}}', '${window.__pwned()}', 'text/html', 'cookie', 'body', '',
];
const TEXTS = ['<', '>', '&', '&amp;', '&lt;script&gt;', '<!--', '-->', '--!>', '</', '"', "'", '<![CDATA[', ']]>', '<?x ?>', '\u0000', '\u202e', '字', ' '];

/**
 * Quoted values are written unescaped on purpose: a value starting with "> inside double quotes
 * ends the attribute and the tag, and its remainder becomes markup. Unquoted values lose
 * whitespace and > so that they stay one attribute; color: red becomes style=color:red.
 */
const attribute = fc
  .tuple(fc.constantFrom(...ATTRS), fc.oneof(fc.constantFrom(...VALUES), fc.string({ maxLength: 12 })), fc.constantFrom('"', "'", ''))
  .map(([name, value, quote]) => (quote ? ` ${name}=${quote}${value}${quote}` : ` ${name}=${value.replace(/[\s>]/g, '')}`));

/**
 * markup and node refer to each other, which gives nesting; the small depth size keeps the trees
 * from growing without end. An element may be closed properly, left open, or followed by the stray
 * end tags </p></table>, which can close ancestors the generator opened further out.
 */
const { markup } = fc.letrec<{ markup: string; node: string }>((tie) => ({
  markup: fc.array(tie('node'), { maxLength: 4 }).map((nodes) => nodes.join('')),
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.oneof(fc.constantFrom(...TEXTS), fc.string({ maxLength: 8 })),
    fc
      .tuple(fc.constantFrom(...TAGS), fc.array(attribute, { maxLength: 3 }), tie('markup'), fc.constantFrom('close', 'open', 'stray'))
      .map(([tag, attrs, inner, end]) => `<${tag}${attrs.join('')}>${inner}${end === 'close' ? `</${tag}>` : end === 'stray' ? '</p></table>' : ''}`),
  ),
}));

test.describe('announcement cleaning', () => {
  test('cleaning twice gives what cleaning once gave, and what it gives holds nothing that runs', async ({ page }) => {
    // Pictures in the cleaned markup start loading; none need to.
    await page.route('**/*', (route) => (route.request().url().startsWith('http://cleaning.test/') ? route.fallback() : route.fulfill({ status: 404, body: '' })));
    // Registered before the page is opened, because an init script takes effect only for documents
    // loaded after it. Each call of __pwned raises the counter, so a payload that runs leaves a
    // trace even if it changes nothing else.
    await page.addInitScript(() => {
      const w = window as Window & { __pwned?: () => void; __pwnedCount?: number };
      w.__pwned = () => void (w.__pwnedCount = (w.__pwnedCount ?? 0) + 1);
    });
    await openCleaningPage(page);
    await fc.assert(
      fc.asyncProperty(markup, async (dirty) => {
        // All the work for one string happens in a single round trip; only strings and a list of
        // findings come back.
        const { once, twice, running } = await page.evaluate(
          ([dirty, base]) => {
            const once = window.cleanAnnouncement(dirty, base);
            // The same base is passed again, so an address made absolute by the first pass has to
            // come through the second one unchanged.
            const twice = window.cleanAnnouncement(once, base);
            // What the cleaned markup becomes when parsed again, as the edit page's text would be.
            const doc = new DOMParser().parseFromString(once, 'text/html');
            // Lists forbidden elements, on* attributes, and address attributes whose value does
            // not begin with an allowed scheme. A relative address counts as a finding too:
            // src="x.png" left unresolved would be reported as img[src=x.png].
            const running = [...doc.querySelectorAll('*')].flatMap((el) => [
              ...(['script', 'iframe', 'object', 'embed', 'form', 'style', 'base', 'svg', 'math'].includes(el.localName) ? [`<${el.localName}>`] : []),
              ...[...el.attributes]
                .filter((a) => /^on/i.test(a.name) || (/^(href|src|poster|background|xlink:href|action|formaction)$/i.test(a.name) && !/^(https?:|mailto:|tel:|data:image\/)/i.test(a.value)))
                .map((a) => `${el.localName}[${a.name}=${a.value}]`),
            ]);
            return { once, twice, running };
          },
          [dirty, BASE] as const,
        );
        // A failed expectation here makes fast-check shrink the markup and report a smaller string
        // that still fails.
        expect(twice).toBe(once);
        expect(running).toEqual([]);
      }),
      { numRuns: 400 },
    );
    // Read after the last run; the 400 runs share one page, so the counter covers them together.
    expect(await page.evaluate(() => (window as Window & { __pwnedCount?: number }).__pwnedCount ?? 0)).toBe(0);
    // The parse inside the cleaning reports the handler attributes and <base> it meets, and the videos it
    // keeps meet the page's media policy; nothing else may be reported.
    const reports = await page.evaluate(() => {
      const w = window as Window & { __cspViolations?: string[] };
      const seen = w.__cspViolations ?? [];
      // Reading the list also empties it.
      w.__cspViolations = [];
      // Each report ends with the document it came from.
      return seen.filter((v) => !/^(script-src-attr inline|style-src-elem inline|base-uri \S+|media-src https?:\/\/\S+) on \S+$/.test(v));
    });
    expect(reports).toEqual([]);
  });
});
