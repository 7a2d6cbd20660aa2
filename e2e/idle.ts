import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Counts the page's calls (fetch, and XMLHttpRequest for the native build's HTTP plugin) from the moment they start until their caller has read the reply and
 * run what the reply started, so a test can wait for the app to be done instead of sleeping. The push
 * stream is an EventSource and never counts. Turns of the event loop go through a MessageChannel, which
 * the page's installed clock does not hold back.
 */
export const IDLE_WATCH = `
  (() => {
    const realFetch = window.fetch;
    if (typeof realFetch !== 'function') return;
    let busy = 0;
    let waiters = [];
    const turn = (fn) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        fn();
      };
      channel.port2.postMessage(null);
    };
    // A few turns: what a reply's handler starts on a zero time-out has started by then too.
    const settle = (left) => turn(() => {
      if (busy !== 0) return;
      if (left > 0) return settle(left - 1);
      const ready = waiters;
      waiters = [];
      ready.forEach((resolve) => resolve());
    });
    // Counts one call; what it gives ends that call, once.
    const startCall = () => {
      busy += 1;
      let done = false;
      return () => {
        if (done) return;
        done = true;
        busy -= 1;
        settle(3);
      };
    };
    window.fetch = function (input, init) {
      const finish = startCall();
      let call;
      try {
        call = realFetch.call(this, input, init);
      } catch (err) {
        finish();
        throw err;
      }
      return call.then(
        (res) => {
          let reading = false;
          for (const name of ['text', 'json', 'blob', 'arrayBuffer', 'formData']) {
            const read = res[name].bind(res);
            res[name] = () => {
              reading = true;
              return read().finally(finish);
            };
          }
          // A caller that leaves the body unread has reacted by the next turn.
          turn(() => {
            if (!reading) finish();
          });
          return res;
        },
        (err) => {
          finish();
          throw err;
        },
      );
    };
    const realSend = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      const finish = startCall();
      // loadend comes after the load, error or abort handlers the caller set.
      this.addEventListener('loadend', finish);
      try {
        return realSend.call(this, body);
      } catch (err) {
        finish();
        throw err;
      }
    };
    window.__untilIdle = () =>
      new Promise((resolve) => {
        waiters.push(resolve);
        settle(3);
      });
  })();
`;

/**
 * Resolves once no page transition runs and no call of the page is in flight or unhandled: whatever the
 * last action made the app send has been sent by then, and what it showed is in the document.
 */
export async function untilIdle(page: Page): Promise<void> {
  for (;;) {
    await expect(page.locator('.router-transition')).toHaveCount(0);
    await page.evaluate(() => {
      const untilIdle = (window as Window & { __untilIdle?: () => Promise<void> }).__untilIdle;
      if (!untilIdle) throw new Error('the page has no idle watch');
      return untilIdle();
    });
    if ((await page.locator('.router-transition').count()) === 0) return;
  }
}

/**
 * Waits for a popup or sheet that is opening to have risen, not only to be rising: a tap while it slides
 * in can land on another row or on the backdrop, which closes it, as it would under a finger.
 */
export async function untilRisen(page: Page, modal: Locator): Promise<void> {
  await expect(modal).toBeVisible();
  await untilStill(page);
}

/** Waits for the page's running animations and transitions to end, so what is read or tapped has arrived. */
export async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}
