import { describe, expect, it } from 'vitest';
import { MissingExtra, routeFor } from '../../src/push/routing';

describe('routeFor', () => {
  it.each([
    [
      'a message over the list',
      { html: 'messagecontent.html', eventid: '12' },
      undefined,
      { kind: 'page', page: 'messageContent', query: [['eventid', '12'], ['newMessageFlag', '1']], reloadCurrent: false, reloadAnnouncements: false },
    ],
    [
      'a message over a thread replaces it',
      { html: 'messagecontent.html', eventid: '12' },
      'messageContent',
      { kind: 'page', page: 'messageContent', query: [['eventid', '12'], ['newMessageFlag', '1']], reloadCurrent: true, reloadAnnouncements: false },
    ],
    [
      'a message over an announcement stacks',
      { html: 'messagecontent.html', eventid: '12' },
      'announcementContent',
      { kind: 'page', page: 'messageContent', query: [['eventid', '12'], ['newMessageFlag', '1']], reloadCurrent: false, reloadAnnouncements: false },
    ],
    [
      'an announcement over another replaces it, and reloads the list',
      { html: 'announcement.html', announcementID: '7' },
      'announcementContent',
      { kind: 'page', page: 'announcementContent', query: [['announcementID', '7']], reloadCurrent: true, reloadAnnouncements: true },
    ],
    [
      'an announcement over the add page stacks',
      { html: 'announcement.html', announcementID: '7' },
      'addAnnouncement',
      { kind: 'page', page: 'announcementContent', query: [['announcementID', '7']], reloadCurrent: false, reloadAnnouncements: true },
    ],
    [
      'an announcement over a thread stacks',
      { html: 'announcement.html', announcementID: '7' },
      'messageContent',
      { kind: 'page', page: 'announcementContent', query: [['announcementID', '7']], reloadCurrent: false, reloadAnnouncements: true },
    ],
    ['a workflow', { html: 'workflowbeingapproved.html', eventid: '3', liuchengID: '88' }, 'messageContent', { kind: 'workflow', eventid: '3', liuchengID: '88' }],
    ['a workflow without its template id', { html: 'workflowbeingapproved.html', liuchengID: '88' }, undefined, { kind: 'workflow', eventid: '', liuchengID: '88' }],
    ['ids of letters, digits, - and _ pass unchanged', { html: 'messagecontent.html', eventid: 'Ab-9_z' }, undefined, expect.objectContaining({ query: [['eventid', 'Ab-9_z'], ['newMessageFlag', '1']] })],
  ])('%s', (_name, extras, shown, expected) => {
    expect(routeFor(extras, shown)).toEqual(expected);
  });

  it.each([
    ['no extras', undefined],
    ['no html', { eventid: '12' }],
    ['another page', { html: 'myworkflow.html', eventid: '12' }],
    ['a differently written page', { html: 'MessageContent.html', eventid: '12' }],
  ])('%s: nothing', (_name, extras) => {
    expect(routeFor(extras, 'messageContent')).toBeNull();
  });

  it.each([
    [{ html: 'messagecontent.html' }, 'eventid'],
    [{ html: 'announcement.html', eventid: '1' }, 'announcementID'],
    [{ html: 'workflowbeingapproved.html', eventid: '1' }, 'liuchengID'],
  ])('a missing field its kind needs throws: %o', (extras, field) => {
    expect(() => routeFor(extras, undefined)).toThrow(MissingExtra);
    expect(() => routeFor(extras, undefined)).toThrow(field);
  });

  // An id that is not plain could carry a second FileMaker word ("1 lisi" reviews as lisi) or another address.
  it.each([
    ['a workflow id with a space and a login name', { html: 'workflowbeingapproved.html', eventid: '3', liuchengID: '1 lisi' }],
    ['a workflow id with an encoded space', { html: 'workflowbeingapproved.html', liuchengID: '1%20lisi' }],
    ['a template id with a space', { html: 'workflowbeingapproved.html', eventid: '3 lisi', liuchengID: '1' }],
    ['an empty workflow id', { html: 'workflowbeingapproved.html', liuchengID: '' }],
    ['a message id with & = #', { html: 'messagecontent.html', eventid: 'a&b=c#d' }],
    ['a message id that is an address', { html: 'messagecontent.html', eventid: 'javascript:alert(1)' }],
    ['an announcement id with a path', { html: 'announcement.html', announcementID: '../7' }],
    ['an announcement id that is a foreign address', { html: 'announcement.html', announcementID: 'https://evil.example/x' }],
    ['a Chinese id', { html: 'announcement.html', announcementID: '七' }],
  ])('%s: nothing', (_name, extras) => {
    expect(routeFor(extras, undefined)).toBeNull();
  });
});
