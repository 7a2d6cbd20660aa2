/*
 * Checks the two ends of a push notice: when a workflow gives rise to one, and how the push
 * command's arguments become a form to send. For the first, a WorkflowRepo on a fresh in-memory
 * database gets a callback that notes whom it would tell, and the tests create and review
 * workflows against it. The second needs no database, as sendForm and readCommand turn argument
 * lists straight into results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, type AppServerDb } from '../../standin/appserver/db';
import { seedUsers } from '../../standin/appserver/users/seed';
import { WorkflowRepo } from '../../standin/shared/workflows/repo';
import { workflowNotice } from '../../standin/shared/notices';
import { readCommand, sendForm } from '../../standin/push/send';

let repo: AppServerDb;
/**
 * An unknown login gives -1 and does not throw, so a user missing from the seed shows up as a
 * failed expectation later in the test.
 */
const id = (login: string): number => repo.users.byLogin(login)?.id ?? -1;

beforeEach(async () => {
  repo = openDb(':memory:');
  await seedUsers(repo.users, 'pw-for-tests');
}, 60000);
afterEach(() => repo.close());

describe('workflows awaiting a review', () => {
  it('are announced to the reviewer they wait for: at creation, after each approval, never once halted or finished', () => {
    const heard: Array<[string, string]> = [];
    // The callback notes the waiting reviewer together with the workflow id taken from the notice,
    // so the pairs also show that the notice points at the right workflow.
    const workflows = new WorkflowRepo(repo.handle, (w) => heard.push([w.pending.reviewer_login, workflowNotice(w.template_id, w.id, w.name).extras.liuchengID ?? '']));
    const templateId = workflows.insertTemplate({ name: '报销', seq: 1, steps: [{ stage: '经理审核', reviewerId: id('lisi') }, { stage: '财务审核', reviewerId: id('wangwu') }] });
    const steps = workflows.templateSteps(templateId);
    const a = workflows.insertInstance({ templateId, name: '差旅费', initiatorId: id('zhangsan'), startedAt: 0, steps });
    const b = workflows.insertInstance({ templateId, name: '招待费', initiatorId: id('zhangsan'), startedAt: 0, steps });
    // Both workflows begin at the first step, which waits for lisi.
    expect(heard).toEqual([['lisi', String(a)], ['lisi', String(b)]]);

    // Emptied so that the list below holds just what the reviews cause.
    heard.length = 0;
    // wangwu reviews the second step while the first is still open, so the call is refused and
    // announces nothing.
    expect(workflows.review(a, id('wangwu'), '同意', '', 1)).toBe(false);
    expect(workflows.review(a, id('lisi'), '同意', '', 1)).toBe(true);
    expect(workflows.review(a, id('wangwu'), '同意', '', 2)).toBe(true);
    expect(workflows.review(b, id('lisi'), '驳回', '', 3)).toBe(true);
    // Of the four reviews, only lisi's approval of a leaves a step waiting. The first was refused,
    // wangwu's approval finished a, and the rejection halted b.
    expect(heard).toEqual([['wangwu', String(a)]]);
  });

  it('carry the extras the app routes by', () => {
    // 3 is the template and 17 the workflow; both must come out as strings.
    expect(workflowNotice(3, 17, '张三: 差旅费')).toEqual({
      title: '待审核流程',
      text: '张三: 差旅费',
      extras: { html: 'workflowbeingapproved.html', eventid: '3', liuchengID: '17' },
    });
  });
});

describe('npm run push', () => {
  it('turns its arguments into the send form, with only the extras given', () => {
    // The text contains spaces and an ampersand, which must survive when the form is read back.
    // The options that are extras end up together in one JSON field.
    const form = sendForm(['--to', 'zhangsan', '--html', 'announcement.html', '--announcementID', '7', '--title', '新公告', '--text', '放假 & 值班']);
    expect(Object.fromEntries(form)).toEqual({
      to: 'zhangsan',
      title: '新公告',
      text: '放假 & 值班',
      extras: JSON.stringify({ html: 'announcement.html', announcementID: '7' }),
    });
  });

  it.each([
    ['no addressee', ['--html', 'x.html']],
    ['an unknown option', ['--to', 'a', '--colour', 'red']],
  ])('refuses %s', (_n, args) => {
    expect(() => sendForm(args)).toThrow();
  });

  // The url part is spread behind the addressee, so the same expectations hold for all three
  // forms. An undefined url leaves the choice to whoever uses the command.
  it.each([
    ['none given: the settings decide', [], undefined],
    ['as the next argument', ['--url', 'http://127.0.0.1:18108/standin/push'], 'http://127.0.0.1:18108/standin/push'],
    ['joined with =, trailing slashes dropped', ['--url=http://127.0.0.1:18108/standin/push//'], 'http://127.0.0.1:18108/standin/push'],
  ])('reads the push address %s', (_n, url, expected) => {
    const command = readCommand(['--to', 'zhangsan', ...url]);
    expect(command.url).toBe(expected);
    expect(command.form.get('to')).toBe('zhangsan');
  });

  it('refuses --url without its address', () => {
    expect(() => readCommand(['--to', 'zhangsan', '--url'])).toThrow();
  });
});
