// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showBanner } from '../../src/platform/push/banner';

const note = { title: '新公告', text: '放假通知', extras: {} };

describe('push banner', () => {
  // Fake timers must be in place before a banner is shown, or its timer would run on the real
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Banners are attached to the page and outlive the test that showed them, so the body is
    // emptied.
    document.body.replaceChildren();
  });

  it('is announced: it sits in a polite status region', () => {
    const banner = showBanner(note, () => undefined);
    const stack = banner.parentElement;
    expect(stack?.getAttribute('role')).toBe('status');
    expect(stack?.getAttribute('aria-live')).toBe('polite');
  });

  it('goes after its time, but not while it has focus; the time starts again when focus leaves', () => {
    const left = showBanner(note, () => undefined);
    const kept = showBanner({ ...note, title: '待审核流程' }, () => undefined);
    kept.focus();
    vi.advanceTimersByTime(60_000);
    expect(left.isConnected).toBe(false);
    expect(kept.isConnected).toBe(true);
    kept.blur();
    // The full time counts again from the blur: after 60 seconds in focus the banner stays 7,999
    // ms more and is gone at 8,000.
    vi.advanceTimersByTime(7_999);
    expect(kept.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(kept.isConnected).toBe(false);
  });
});
