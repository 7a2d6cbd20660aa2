// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved to the top of the file, ahead of ordinary constants. vi.hoisted moves
 * these mocks along with them, so the factories can use them.
 */
const preloader = vi.hoisted(() => ({ show: vi.fn(), hide: vi.fn() }));
const alert = vi.hoisted(() => vi.fn(async () => undefined));
const showTab = vi.hoisted(() => vi.fn());
// Replaces the whole framework module, so no app is started. Only messageID maps to a view, which
// is the one the viewChange test needs.
vi.mock('../../src/shell/framework', () => ({
  f7: () => ({ preloader }),
  showTab,
  viewOfElement: (el: Element) => (el.id === 'messageID' ? 'view2' : undefined),
  allFirstPages: () => [],
}));
vi.mock('../../src/platform/dialogs', () => ({ dialogs: () => ({ alert }) }));

/**
 * Imported after the mocks are set up, so the helpers work with the fake preloader, alert and
 * showTab.
 */
const { hideIndicator, showIndicatorTime, viewChange } = await import('../../src/shell/helpers');
const { getIndicator } = await import('../../src/shell/globals');

describe('showIndicatorTime', () => {
  beforeEach(() => {
    // Fake timers go in before an indicator is shown, so that its 10 second timer runs on the
    // test's clock.
    vi.useFakeTimers();
    preloader.show.mockClear();
    preloader.hide.mockClear();
    alert.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('gives up after 10 s with "超时了!" when no reply lowered the flag', () => {
    showIndicatorTime();
    expect(preloader.show).toHaveBeenCalledOnce();
    expect(getIndicator()).toBe(1);
    // One millisecond short of the limit nothing may happen; the next one must bring the hide, the
    // lowered flag and the message together.
    vi.advanceTimersByTime(9999);
    expect(alert).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(preloader.hide).toHaveBeenCalledOnce();
    expect(getIndicator()).toBe(0);
    expect(alert).toHaveBeenCalledWith('超时了!');
  });

  it('does nothing at 10 s when the reply came first', () => {
    showIndicatorTime();
    hideIndicator();
    // The timer still comes due here, but it finds the flag at 0 and so shows no message.
    vi.advanceTimersByTime(10000);
    expect(alert).not.toHaveBeenCalled();
    expect(getIndicator()).toBe(0);
  });

  // The first timer is due at 10 s. The flag goes down and up again at 6 s, so at 10 s that timer
  // finds it up and ends the second indicator after 4 s. The second timer, due at 16 s, finds the
  // flag down, and the alert count stays at one.
  it('lets an earlier timer end a later indicator whose flag is still up (timer never cancelled)', () => {
    showIndicatorTime();
    vi.advanceTimersByTime(6000);
    hideIndicator();
    showIndicatorTime();
    vi.advanceTimersByTime(4000);
    expect(alert).toHaveBeenCalledOnce();
    expect(getIndicator()).toBe(0);
    vi.advanceTimersByTime(6000);
    expect(alert).toHaveBeenCalledOnce();
  });
});

describe('the indicator in the page', () => {
  it("leaves no empty text behind after many loads, with Framework7's own markup and hide", () => {
    document.body.innerHTML = '<div id="app">\n<div class="views"></div>\n</div>';
    const app = document.getElementById('app')!;
    // Like the framework's markup, this brings white space around its two elements: three text
    // nodes for each show.
    preloader.show.mockImplementation(() => {
      app.insertAdjacentHTML('beforeend', '\n  <div class="preloader-backdrop"></div>\n  <div class="preloader-modal"><div class="preloader"></div></div>\n');
    });
    preloader.hide.mockImplementation(() => {
      // Removes the elements only. The text nodes stay, so clearing them is left to hideIndicator;
      // otherwise five rounds would leave 15 more nodes than before.
      for (const el of app.querySelectorAll('.preloader-backdrop, .preloader-modal')) el.remove();
    });
    // childNodes counts text nodes as well, which children would not.
    const before = app.childNodes.length;
    for (let i = 0; i < 5; i++) {
      showIndicatorTime();
      expect(app.querySelector('.preloader-modal .preloader')).not.toBeNull();
      hideIndicator();
    }
    expect(app.childNodes.length).toBe(before);
    // mockClear in the other block keeps implementations, so these have to be reset here or they
    // would go on writing into this test's page.
    preloader.show.mockReset();
    preloader.hide.mockReset();
  });
});

describe('viewChange', () => {
  it('marks only the given view and tab link, sub-tab buttons lose their mark, panes stay', () => {
    document.body.innerHTML = `
      <div class="views tabs">
        <a class="tab-link tab-link-active" id="tab1"></a><a class="tab-link" id="tab2"></a>
        <div class="view tab tab-active" id="scheduleID"></div>
        <div class="view tab" id="messageID">
          <a class="tab-link tab-link-active" id="commentID"></a><a class="tab-link" id="announcementID"></a>
          <div class="tabs"><div class="tab tab-active" id="messageTab"></div><div class="tab" id="announcementTab"></div></div>
        </div>
      </div>`;
    viewChange(document.getElementById('messageID')!, document.getElementById('tab2')!);
    const active = [...document.querySelectorAll('.tab-active, .tab-link-active')].map((e) => e.id);
    // showTab is a mock, so the marks seen here are set by viewChange itself. The mark moves from
    // scheduleID and tab1 to messageID and tab2, commentID loses its own, and the inner pane
    // messageTab keeps its.
    expect(active.sort()).toEqual(['messageID', 'messageTab', 'tab2']);
    // Shown through the one function that shows a tab, so its controls get bound.
    expect(showTab).toHaveBeenCalledWith('view2');
  });
});
