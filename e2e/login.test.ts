import { shortenBlockingTimeout } from './blocking';
import { answerDialog, DEMO_PASSWORD, expect, expectNoDialog, releaseHeld, signIn, test, topDialog } from './fixtures';
import { untilIdle } from './idle';

test.describe('login page', () => {
  test('shows the brand and signs a demo user in to the five-tab main page', async ({ page, standin }) => {
    await page.goto('index.html');
    await expect(page.locator('.login-brand')).toHaveText('Quorvane');
    await expect(page.locator('.login-sub')).toHaveText('工作平台登录');
    await expect(page.locator('label[for=name]')).toHaveText('帐户:');
    await expect(page.locator('label[for=pass]')).toHaveText('密码:');
    await expect(page.locator('#pass')).toHaveAttribute('type', 'password');

    // Waiting starts before the click, since a request that went out earlier than the wait would
    // be missed; the promise is awaited only after the click. Excluding loginmobile keeps the
    // pre-check from being taken for the login.
    const sent = page.waitForRequest((r) => r.url().includes('a=ajaxlogin') && r.method() === 'POST' && !r.url().includes('loginmobile'));
    await page.fill('#name', 'zhangsan');
    await page.fill('#pass', DEMO_PASSWORD);
    await page.click('#submit');
    // The body is compared as one string, so field order and encoding count as well as the values.
    expect((await sent).postData()).toBe(`name=zhangsan&password=${encodeURIComponent(DEMO_PASSWORD)}&submit=1`);
    await page.waitForURL(/main\.html$/);
    await expect(page.locator('#loginName')).toHaveText('zhangsan');
    for (const [id, label] of [['tab1', '日程'], ['tab2', '信息'], ['tab3', '流程'], ['tab4', '应用'], ['tab5', '我']]) {
      await expect(page.locator(`#${id}`)).toContainText(label);
    }
    expect(standin.appServer).toContain('/v0.5.3/');
  });

  test('an existing session skips the login page, and reloading main.html keeps it', async ({ page }) => {
    await signIn(page);
    // Opened with a live session, the login page must move on to main.html without any input.
    await page.goto('index.html');
    await page.waitForURL(/main\.html$/);
    await page.reload();
    await expect(page.locator('#loginName')).toHaveText('zhangsan');
    await expect(page).toHaveURL(/main\.html$/);
  });

  test('a wrong password shows the server text, then empties only the password', async ({ page }) => {
    await page.goto('index.html');
    await page.fill('#name', 'zhangsan');
    await page.fill('#pass', 'wrong');
    await page.click('#submit');
    await expect(topDialog(page).locator('.q-dialog-text')).toHaveText('用户名或密码错误');
    // Checked while the dialog is still open: the password is emptied only once the dialog has
    // been answered, so this line cannot move below the next one.
    await expect(page.locator('#pass')).toHaveValue('wrong');
    await answerDialog(page, '用户名或密码错误', undefined, 'alert');
    await expect(page.locator('#name')).toHaveValue('zhangsan');
    await expect(page.locator('#pass')).toHaveValue('');
    await expect(page.locator('#submit')).toBeEnabled();
    await expect(page).toHaveURL(/index\.html$/);
  });

  test('empty account or password sends nothing; blanks are not empty', async ({ page }) => {
    await page.goto('index.html');
    await page.locator('#submit').waitFor();
    // Counts login posts only; the pre-check goes to the same address and would otherwise spoil
    // the expected 0 and 1.
    let calls = 0;
    page.on('request', (r) => {
      if (r.url().includes('a=ajaxlogin') && !r.url().includes('loginmobile')) calls += 1;
    });
    await page.fill('#name', 'zhangsan');
    await page.click('#submit');
    await answerDialog(page, '帐户和密码不能为空!');
    await page.fill('#name', '');
    await page.fill('#pass', 'x');
    await page.click('#submit');
    await answerDialog(page, '帐户和密码不能为空!');
    expect(calls).toBe(0);
    // Three blanks pass the empty check untrimmed, and the password is still the x typed above, so
    // this click does reach the server: the count goes from 0 to 1 and the refusal comes from
    // there.
    await page.fill('#name', '   ');
    await page.click('#submit');
    await answerDialog(page, '用户名或密码错误');
    expect(calls).toBe(1);
  });

  test('a login reply with status 5 counts as success', async ({ page, standin }) => {
    // Matching on submit leaves the pre-check alone, which would otherwise take the single use of
    // this fault while the page loads.
    await standin.fault({ call: 'user/ajaxlogin', when: { submit: '1' }, kind: 'reply', body: { status: 5, data: '', info: '' }, times: 1 });
    await page.goto('index.html');
    await page.fill('#name', 'nobody');
    await page.fill('#pass', 'x');
    await page.click('#submit');
    // main.html has to be seen first: a wait for index.html alone would be met at once, because
    // the page is still there right after the click.
    await page.waitForURL(/main\.html$/);
    // The server holds no session for this made-up success, so the main page's own check sends the user back.
    await page.waitForURL(/index\.html$/);
    await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
  });

  test('the button stays disabled while the call is under way; a second tap sends nothing', async ({ page, standin }) => {
    // The reply is held until releaseHeld, so the disabled button can be observed without racing
    // the server.
    await standin.fault({ call: 'user/ajaxlogin', when: { submit: '1' }, kind: 'hold', times: 1 });
    await page.goto('index.html');
    await page.fill('#name', 'zhangsan');
    await page.fill('#pass', 'wrong');
    let calls = 0;
    page.on('request', (r) => {
      if (r.url().includes('a=ajaxlogin') && !r.url().includes('loginmobile')) calls += 1;
    });
    await page.click('#submit');
    await expect(page.locator('#submit')).toBeDisabled();
    // Without force, Playwright would wait for the button to become enabled and the second tap
    // would never happen during the call.
    await page.locator('#submit').click({ force: true });
    await releaseHeld(standin);
    await answerDialog(page, '用户名或密码错误');
    await expect(page.locator('#submit')).toBeEnabled();
    expect(calls).toBe(1);
  });

  // The number ending each text is the HTTP status the page saw: 500 for a server error, 0 when no
  // reply came, 200 when the reply arrived but could not be parsed.
  for (const [name, fault, text] of [
    ['HTTP 500', { kind: 'status', status: 500 }, 'ajax发生错误:500'],
    ['no reply', { kind: 'drop' }, 'ajax发生错误:0'],
    ['not JSON', { kind: 'notjson' }, 'ajax发生错误:200'],
  ] as const) {
    test(`login call failing with ${name}`, async ({ page, standin }) => {
      await page.goto('index.html');
      await page.locator('#submit').waitFor();
      await standin.fault({ call: 'user/ajaxlogin', when: { submit: '1' }, ...fault });
      await page.fill('#name', 'zhangsan');
      await page.fill('#pass', DEMO_PASSWORD);
      await page.click('#submit');
      await answerDialog(page, text);
      await expect(page.locator('#submit')).toBeEnabled();
      // A failed call keeps the typed password, unlike a refused login, which empties it.
      await expect(page.locator('#pass')).toHaveValue(DEMO_PASSWORD);
    });
  }

  // Unlike the login call, the pre-check is expected to give the same text for all three failures,
  // with no status in it.
  for (const [name, fault] of [
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['no reply', { kind: 'drop' }],
    ['not JSON', { kind: 'notjson' }],
  ] as const) {
    test(`session pre-check failing with ${name} alerts and keeps the login page`, async ({ page, standin }) => {
      await standin.fault({ call: 'user/ajaxlogin', when: { loginmobile: '1' }, ...fault });
      await page.goto('index.html');
      await answerDialog(page, '登录失败:');
      await expect(page).toHaveURL(/index\.html$/);
    });
  }

  test('a pre-check that hangs gives way at the time-out, with a spinner while it waits', async ({ page, standin }) => {
    // The page gives up after 1.5 s while the reply is delayed by 60 s, so the time-out is certain
    // to come first and the test stays short.
    await shortenBlockingTimeout(page, 1500);
    await standin.fault({ call: 'user/ajaxlogin', when: { loginmobile: '1' }, kind: 'delay', ms: 60000 });
    await page.goto('index.html');
    // Spinner and busy mark are checked before the dialog is answered, as both must be gone
    // afterwards.
    await expect(page.locator('.blocking-spinner')).toBeVisible();
    await expect(page.locator('#app')).toHaveAttribute('aria-busy', 'true');
    await answerDialog(page, '登录失败:');
    await expect(page.locator('.blocking-spinner')).toHaveCount(0);
    await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('#submit')).toBeEnabled();
  });

  test('a pre-check with status 0 keeps the login page and shows nothing', async ({ page }) => {
    await page.goto('index.html');
    await page.locator('#submit').waitFor();
    // That no dialog is open proves something only after the pre-check has been dealt with, hence
    // the wait for idle first.
    await untilIdle(page);
    await expectNoDialog(page);
    await expect(page).toHaveURL(/index\.html$/);
  });
});

test.describe('password recovery', () => {
  test('asks the server and shows its info; inputs keep their values', async ({ page }) => {
    await page.goto('index.html');
    await page.click('#lostpwLink');
    await expect(page.locator('.lostpw-heading')).toHaveText('找回密码');
    await expect(page.locator('label[for=lostName]')).toHaveText('用户名：');
    await expect(page.locator('label[for=lostEmail]')).toHaveText('邮箱：');
    await expect(page.locator('.lostpw-or')).toHaveText('或');
    // Both fields are empty here, which the page refuses; the email alone is enough for the next
    // request, sent with an empty name.
    await page.click('#lostpwRequest');
    await answerDialog(page, '帐户名或注册邮箱不能同时为空!');

    const sent = page.waitForRequest((r) => r.url().includes('a=lostpw'));
    await page.fill('#lostEmail', 'nobody@example.com');
    await page.click('#lostpwRequest');
    expect((await sent).postData()).toBe('name=&email=nobody%40example.com&submit=1&ajax=true');
    // Any text that is not blank will do, so the wording of the server's info is not pinned.
    await answerDialog(page, /\S/);
    await expect(page.locator('#lostEmail')).toHaveValue('nobody@example.com');

    await page.fill('#lostName', 'zhangsan');
    await page.click('#lostpwRequest');
    await answerDialog(page, /\S/);
    await expect(page.locator('#lostpwRequest')).toBeEnabled();
    await page.click('.lostpw-back');
    await expect(page.locator('#submit')).toBeVisible();
  });

  // The observer is installed before the page's own scripts run and watches the whole document,
  // because #app may not exist yet. It ignores changes while #app is missing or busy, and
  // disconnects before clicking so that a later change cannot click again.
  test('a tap on 忘记密码 the moment the form is usable opens the recovery page, not an address', async ({ page }) => {
    // The tap lands in the same turn as the release, before anything the page put off until after it.
    await page.addInitScript(`new MutationObserver((_, watch) => {
      const app = document.getElementById('app');
      if (!app || app.hasAttribute('aria-busy')) return;
      watch.disconnect();
      document.getElementById('lostpwLink').click();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-busy'] });`);
    await page.goto('index.html');
    await expect(page.locator('.lostpw-heading')).toBeVisible();
    await expect(page).toHaveURL(/index\.html$/);
    await page.click('.lostpw-back');
    await expect(page.locator('#submit')).toBeVisible();
  });

  test('shows info whatever the status', async ({ page, standin }) => {
    // Status 7 with null data shows that the page displays info without depending on the status.
    await standin.fault({ call: 'user/lostpw', kind: 'reply', body: { status: 7, data: null, info: '服务器说明' } });
    await page.goto('index.html');
    await page.click('#lostpwLink');
    await page.fill('#lostName', 'zhangsan');
    await page.click('#lostpwRequest');
    await answerDialog(page, '服务器说明');
  });

  // Same three failures and numbers as for the login call, but with this page's own shorter
  // prefix.
  for (const [name, fault, text] of [
    ['HTTP 500', { kind: 'status', status: 500 }, 'ajax错误:500'],
    ['no reply', { kind: 'drop' }, 'ajax错误:0'],
    ['not JSON', { kind: 'notjson' }, 'ajax错误:200'],
  ] as const) {
    test(`recovery failing with ${name}`, async ({ page, standin }) => {
      await standin.fault({ call: 'user/lostpw', ...fault });
      await page.goto('index.html');
      await page.click('#lostpwLink');
      await page.fill('#lostName', 'zhangsan');
      await page.click('#lostpwRequest');
      await answerDialog(page, text);
      await expect(page.locator('#lostpwRequest')).toBeEnabled();
    });
  }
});
