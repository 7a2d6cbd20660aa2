import { uncaughtErrors } from './blocking';
import { answerDialog, expect, expectNoDialog, openSignedIn, signIn, test } from './fixtures';
import { untilIdle } from './idle';
import { rgb } from './colours';

test.describe('我 tab', () => {
  test('shows the picture and login name, and 个人信息 with its five rows', async ({ page, standin }) => {
    // The push state before the alias is answered: held for the whole test.
    await standin.fault({ call: 'push/alias', kind: 'hold' });
    await signIn(page, 'zhangsan');
    await page.click('#tab5');
    const img = page.locator('#headImg img');
    await expect(img).toHaveAttribute('width', '80');
    // Asked for once the tab shows.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    await expect(page.locator('#loginName')).toHaveCSS('font-size', '24px');
    // With the alias call held, no answer can replace this text, so the check does not race the
    // reply.
    await expect(page.locator('#jpushstatus')).toHaveText('不能接受推送');
    await expect(page.locator('#jpushstatus')).toHaveCSS('color', rgb('danger'));

    await page.click('#personRow');
    await expect(page.locator('[data-name=personMessage] .navbar .title')).toHaveText('个人信息');
    await expect(page.locator('[data-name=personMessage] .back')).toHaveText('Back');
    const rows = page.locator('#personMes .item-title');
    // An array makes toHaveText check the number and order of the rows as well as their text.
    await expect(rows).toHaveText(['部门', '职务', '性别', '邮箱', '电话']);
    await expect(page.locator('#bumen')).toHaveText('销售部');
    await expect(page.locator('#zhiwu')).not.toBeEmpty();
    await expect(page.locator('#sex')).toHaveText('男');
    await expect(page.locator('#email')).toContainText('@');
    await expect(page.locator('#tel')).not.toBeEmpty();
  });

  test('each showing asks again; a sex of 0 leaves the row as it was', async ({ page, standin }) => {
    await openSignedIn(page, standin, 'wangwu');
    await page.click('#tab5');
    // Counting starts before the first click on the row, so the first showing is included in the
    // total.
    let calls = 0;
    page.on('request', (r) => {
      if (r.url().includes('a=getDepartmentAndRole')) calls += 1;
    });
    await page.click('#personRow');
    // Waiting for the department shows that the reply was applied, so the empty sex below is a
    // result and not a page still loading.
    await expect(page.locator('#bumen')).not.toBeEmpty();
    await expect(page.locator('#sex')).toHaveText('');

    const reopenWith = async (data: Record<string, unknown>) => {
      // The reply is put in place before going back and reopening, since the reopening sends the
      // request. It is meant for one call, so each reopening brings its own data.
      await standin.fault({ call: 'user/getDepartmentAndRole', kind: 'reply', body: { status: 0, data }, times: 1 });
      await page.locator('[data-name=personMessage] .back').click();
      await page.click('#personRow');
    };
    await reopenWith({ department_name: '新部门', role_name: '新职务', sex: 2, email: 'n@example.com', telephone: '1' });
    await expect(page.locator('#bumen')).toHaveText('新部门');
    await expect(page.locator('#sex')).toHaveText('女');
    await reopenWith({ department_name: '第三次', role_name: '', sex: 0, email: '', telephone: '' });
    await expect(page.locator('#bumen')).toHaveText('第三次');
    // The third reply carries sex 0, so 女 from the second one (sex 2) remains. The department is
    // checked first because the old value would also be there before the reply arrived.
    await expect(page.locator('#sex')).toHaveText('女');
    expect(calls).toBe(3);
  });

  // The last column is the dialog text. A refusal shows the server's info; the others end in the
  // HTTP status the page saw: 500 as sent, 0 when the connection drops without a response, and 200
  // when a reply arrives but cannot be parsed.
  for (const [name, fault, text] of [
    ['refused', { kind: 'reply', body: { status: 1, data: null, info: '无权限' } }, '失败:无权限'],
    ['HTTP 500', { kind: 'status', status: 500 }, 'ajax获以个人信息发生错误:500'],
    ['no reply', { kind: 'drop' }, 'ajax获以个人信息发生错误:0'],
    ['not JSON', { kind: 'notjson' }, 'ajax获以个人信息发生错误:200'],
  ] as const) {
    test(`personal information ${name}`, async ({ page, standin }) => {
      await openSignedIn(page, standin);
      await standin.fault({ call: 'user/getDepartmentAndRole', ...fault });
      await page.click('#tab5');
      await page.click('#personRow');
      await answerDialog(page, text);
      await expect(page.locator('#bumen')).toHaveText('');
    });
  }

  const EMPTY = ['', '', '', '', ''];
  // Odd replies must neither throw nor print junk. In the last row the number 7 becomes the text
  // 7, the text sex 2 still gives 女, the object sent as email leaves its row empty, and the
  // numeric telephone is shown digit for digit.
  for (const [name, data, rows] of [
    ['data null', null, EMPTY],
    ['data a list', [{ department_name: '销售部' }], EMPTY],
    ['null fields', { department_name: null, role_name: null, sex: null, email: null, telephone: null }, EMPTY],
    ['numbers for text and a text sex', { department_name: 7, role_name: '经理', sex: '2', email: {}, telephone: 13800000000 }, ['7', '经理', '女', '', '13800000000']],
  ] as const) {
    test(`personal information with ${name} fills what it can and stays usable`, async ({ page, standin }) => {
      // Collecting starts before sign-in, so errors thrown while the page loads count as well.
      const errors = uncaughtErrors(page);
      await openSignedIn(page, standin);
      await standin.fault({ call: 'user/getDepartmentAndRole', kind: 'reply', body: { status: 0, data, info: '' }, times: 1 });
      await page.click('#tab5');
      await page.click('#personRow');
      await expect(page.locator('#personMes .item-after')).toHaveText([...rows]);
      await expectNoDialog(page);
      // Going back and finding the logout button shows that the view still reacts after the odd
      // reply.
      await page.locator('[data-name=personMessage] .back').click();
      await expect(page.locator('#logoutMobile')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('logout', () => {
  test('退出登录 → 确定? → OK shows the server text, then the login page; the session is gone', async ({ page }) => {
    await signIn(page);
    await page.click('#tab5');
    await page.click('#logoutMobile');
    const confirm = page.locator('.dialog.modal-in');
    await expect(confirm.locator('.dialog-title')).toHaveText('退出登录');
    await expect(confirm.locator('.dialog-text')).toHaveText('确定?');
    // The last button confirms; the first one, used in the next test, cancels.
    await confirm.locator('.dialog-button').last().click();
    await answerDialog(page, '您已安全退出');
    await page.waitForURL(/index\.html$/);
    // Asking for the main page directly tells an ended session from a mere change of page: it has
    // to lead back to the login page.
    await page.goto('main.html');
    await page.waitForURL(/index\.html$/);
  });

  test('Cancel closes the confirm and sends nothing', async ({ page, standin }) => {
    await openSignedIn(page, standin);
    let calls = 0;
    page.on('request', (r) => {
      if (r.url().includes('a=ajaxlogout')) calls += 1;
    });
    await page.click('#tab5');
    await page.click('#logoutMobile');
    await page.locator('.dialog.modal-in .dialog-button').first().click();
    // The count is read only after the dialog has gone, when the Cancel click has been handled.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    expect(calls).toBe(0);
    await expect(page).toHaveURL(/main\.html$/);
  });

  test('a refused logout shows the server text, then "登出失败", and stays signed in', async ({ page, standin }) => {
    await openSignedIn(page, standin);
    // The server text sits in data while info is empty, so the first dialog has to take its text
    // from data.
    await standin.fault({ call: 'user/ajaxlogout', kind: 'reply', body: { status: 1, data: '会话繁忙', info: '' } });
    await page.click('#tab5');
    await page.click('#logoutMobile');
    await page.locator('.dialog.modal-in .dialog-button').last().click();
    await answerDialog(page, '会话繁忙');
    await answerDialog(page, '登出失败');
    await expect(page).toHaveURL(/main\.html$/);
  });

  for (const [name, fault] of [
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['no reply', { kind: 'drop' }],
    ['not JSON', { kind: 'notjson' }],
  ] as const) {
    test(`a logout failing with ${name} is silent and stays signed in`, async ({ page, standin }) => {
      await openSignedIn(page, standin);
      await standin.fault({ call: 'user/ajaxlogout', ...fault });
      await page.click('#tab5');
      const isLogout = (r: { url(): string }) => r.url().includes('a=ajaxlogout');
      // Both waits start before the click, or a quick answer could be missed. A dropped connection
      // gives no response, only requestfailed, while the other two faults do give a response; the
      // race covers both, and isLogout fits either since requests and responses both have url().
      const done = Promise.race([page.waitForResponse(isLogout), page.waitForEvent('requestfailed', isLogout)]);
      await page.click('#logoutMobile');
      await page.locator('.dialog.modal-in .dialog-button').last().click();
      await done;
      // The answer reaching the browser comes before the page has dealt with it, so a dialog could
      // still open; hence the wait before looking for one.
      await untilIdle(page);
      await expectNoDialog(page);
      await expect(page).toHaveURL(/main\.html$/);
    });
  }
});
