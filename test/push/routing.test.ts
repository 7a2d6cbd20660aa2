/*
 * Checks how the extras of a notification become a route, with three possible outcomes. A known
 * page with plain ids gives a route object, an unknown page or an id with other characters gives
 * null, and a required id that is absent throws `MissingExtra`. Callers therefore have to expect
 * both null and an exception.
 */
import { describe, expect, it } from 'vitest';
import { MissingExtra, routeFor } from '../../src/push/routing';

describe('routeFor', () => {
  it.each([
    ['a message', { html: 'messagecontent.html', eventid: '12' }, { kind: 'thread', eventid: '12' }],
    ['an announcement', { html: 'announcement.html', announcementID: '7' }, { kind: 'announcement', announcementID: '7' }],
    ['a workflow', { html: 'workflowbeingapproved.html', eventid: '3', liuchengID: '88' }, { kind: 'workflow', eventid: '3', liuchengID: '88' }],
    ['a workflow without its template id', { html: 'workflowbeingapproved.html', liuchengID: '88' }, { kind: 'workflow', eventid: '', liuchengID: '88' }],
    ['ids of letters, digits, - and _ pass unchanged', { html: 'messagecontent.html', eventid: 'Ab-9_z' }, { kind: 'thread', eventid: 'Ab-9_z' }],
    ['other fields are ignored', { html: 'announcement.html', announcementID: '7', eventid: '1', liuchengID: '2' }, { kind: 'announcement', announcementID: '7' }],
  ])('%s', (_name, extras, expected) => {
    // A surplus field with a value would fail the comparison, so the last row proves that ids of
    // other kinds are dropped. A missing template id becomes '' instead of throwing.
    expect(routeFor(extras)).toEqual(expected);
  });

  it.each([
    ['no extras', undefined],
    ['no html', { eventid: '12' }],
    ['another page', { html: 'myworkflow.html', eventid: '12' }],
    ['a differently written page', { html: 'MessageContent.html', eventid: '12' }],
  ])('%s: nothing', (_name, extras) => {
    // The page name is compared with its case: 'MessageContent.html' is as unknown as a page of
    // another name.
    expect(routeFor(extras)).toBeNull();
  });

  it.each([
    [{ html: 'messagecontent.html' }, 'eventid'],
    [{ html: 'announcement.html', eventid: '1' }, 'announcementID'],
    [{ html: 'workflowbeingapproved.html', eventid: '1' }, 'liuchengID'],
  ])('a missing field its kind needs throws: %o', (extras, field) => {
    expect(() => routeFor(extras)).toThrow(MissingExtra);
    // The message has to contain the field's name, since that is what tells a reader of the log
    // which id was absent.
    expect(() => routeFor(extras)).toThrow(field);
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
    // Present but unusable ids give null, not an exception. The empty `liuchengID` belongs here,
    // while leaving the field out altogether throws. The optional `eventid` of a workflow is held
    // to the same characters once it has a value.
    expect(routeFor(extras)).toBeNull();
  });
});
