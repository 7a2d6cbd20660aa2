// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cordovaSystemBrowser } from '../../src/platform/browser/cordova';
import type { SystemBrowser } from '../../src/platform/browser/types';
import { webSystemBrowser } from '../../src/platform/browser/web';
import { PlatformError } from '../../src/platform/errors';
import { installCordova, type FakeCordova } from './fakes';

let cordova: FakeCordova | undefined;
afterEach(() => {
  cordova?.uninstall();
  cordova = undefined;
  vi.restoreAllMocks();
});

interface Harness {
  name: string;
  adapter: SystemBrowser;
  /** Starts recording; returns what was opened, each as [address, target, features]. */
  record(): () => unknown[][];
}

const harnesses: Harness[] = [
  {
    name: 'web',
    adapter: webSystemBrowser,
    record() {
      // No real window opens. Null is also what window.open returns when noopener is given, so the
      // adapter must not take it for a failure.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      return () => open.mock.calls;
    },
  },
  {
    name: 'cordova',
    adapter: cordovaSystemBrowser,
    record() {
      // Also stored outside, so that afterEach can uninstall the fake.
      const c = (cordova = installCordova());
      return () => c.opened.map((ref) => [ref.url, ref.target, ref.options]);
    },
  },
];

/**
 * The arguments expected for one address: the web adapter opens a new tab cut off from its opener,
 * the Cordova one passes the _system target and no options.
 */
const expectedOpen: Record<string, (url: string) => unknown[]> = {
  web: (url) => [url, '_blank', 'noopener,noreferrer'],
  cordova: (url) => [url, '_system', undefined],
};

describe.each(harnesses)('system browser, $name adapter', ({ name, adapter, record }) => {
  it.each([
    'https://example.com/a?b=1&c=%E4%BD%A0#x',
    'http://localhost:8088/v0.5.3/doc.pdf',
    'mailto:someone@example.com',
    'tel:+8610123456',
  ])('opens %s outside the app, exactly as given', async (url) => {
    // Recording starts before the call, and the whole list is compared, so a second opening would
    // fail the test as well.
    const opened = record();
    await adapter.open(url);
    expect(opened()).toEqual([expectedOpen[name](url)]);
  });

  // URL parsers drop leading blanks and ignore the case of a scheme, so the second address is
  // still a script. The last one has no scheme at all.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '/relative/page.html',
  ])('refuses %s and opens nothing', async (url) => {
    const opened = record();
    // The refusal must come as a rejected promise; an error thrown straight from open would fail
    // here.
    await expect(adapter.open(url)).rejects.toBeInstanceOf(PlatformError);
    expect(opened()).toEqual([]);
  });
});
