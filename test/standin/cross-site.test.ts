/*
 * Checks that closing a message, a GET that changes state, works from the app and is refused when
 * a browser reaches it through a link, a frame, a picture or a foreign page. Each case creates one
 * open message, sends the closing request with the headers of that situation, and then looks at
 * the list. The list shows whether the message really closed, whatever the response said. A last
 * test makes sure that a GET which only reads is not caught by the same rule.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { CALLS } from '../../standin/appserver/calls';
import { APP_ORIGIN, login, makeApp } from './helper';

const INDEX = '/v0.5.3/index.php';

/** zhangsan's own open message; the list tells whether it is still open. */
async function ownMessage(): Promise<{ app: FastifyInstance; cookie: string; recId: string; eventId: string }> {
  // A fresh app with exactly one message, so that stillOpen can decide by the length of the list.
  const app = await makeApp();
  const res = await app.inject({
    method: 'POST',
    url: '/standin/comments',
    payload: { user: 'zhangsan', comments: [{ poster: 'zhangsan', summary: '报价', buildtime: 1488700000, others: ['lisi'], replies: [] }] },
  });
  const [{ rec_id: recId, event_id: eventId }] = (res.json() as { comments: Array<{ rec_id: string; event_id: string }> }).comments;
  return { app, cookie: await login(app), recId, eventId };
}

/**
 * Asks as the app itself would, by POST with its origin, so this check is not refused for the
 * headers under test.
 */
const stillOpen = async (app: FastifyInstance, cookie: string) =>
  (await app.inject({ method: 'POST', url: `${INDEX}?m=comments&a=ajaxgetcomments`, headers: { cookie, origin: APP_ORIGIN } })).json().data.records.length === 1;

// What Chromium sends in each case (the app on localhost:5173 and this server on localhost:8088 are same-site).
const APP_FETCH = { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty', origin: APP_ORIGIN };
/**
 * The fetch mode browsers send when a page is opened, as opposed to a request made by script.
 */
const LINK = 'navigate';

describe('a GET that changes state (closing a message)', () => {
  it('is the only such GET of the call table', () => {
    // Tests for the key itself and prints the method too, so any further entry marked this way
    // fails here and has to be thought through for the cases below.
    expect(CALLS.filter((f) => 'changesState' in f).map((f) => `${f.method} ${f.m}/${f.a}`)).toEqual(['GET comments/deleteComment']);
  });

  // The last column is the expected refusal text, and undefined means the request is let through.
  // Site and origin are judged separately: localhost:5174 is same-site with the app because ports
  // do not count for a site, so only its origin gives it away.
  it.each<[string, Record<string, string>, string | undefined]>([
    ["the app's own fetch", APP_FETCH, undefined],
    ['the native HTTP client, which sends no fetch metadata', {}, undefined],
    ['a page of this server itself', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }, undefined],
    ['a link in announcement content tapped into a new tab', { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': LINK, 'sec-fetch-dest': 'document', 'sec-fetch-user': '?1' }, '此操作只能在应用内进行,不能通过链接或网页打开'],
    ['the address typed or bookmarked', { 'sec-fetch-site': 'none', 'sec-fetch-mode': LINK, 'sec-fetch-dest': 'document' }, '此操作只能在应用内进行,不能通过链接或网页打开'],
    ['a link of another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': LINK, 'sec-fetch-dest': 'document' }, '此操作只能在应用内进行,不能通过链接或网页打开'],
    ['a frame of another page', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': LINK, 'sec-fetch-dest': 'iframe' }, '此操作只能在应用内进行,不能通过链接或网页打开'],
    ['a picture in announcement content', { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }, '此操作只能在应用内进行,不能通过链接或网页打开'],
    ['a no-cors fetch of another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'empty' }, '此操作只能在应用内进行,不能通过链接或网页打开'],
    ['a CORS fetch of another page on the same host', { ...APP_FETCH, origin: 'http://localhost:5174' }, '请求来源不被允许'],
    ['a CORS fetch of another site', { ...APP_FETCH, 'sec-fetch-site': 'cross-site', origin: 'http://evil.example' }, '请求来源不被允许'],
    ['an old browser from another site, Origin only', { origin: 'http://evil.example' }, '请求来源不被允许'],
  ])('from %s', async (_name, headers, refusal) => {
    const { app, cookie, recId } = await ownMessage();
    // Injected directly, so that the request carries the cookie and the headers of the row and no
    // origin added by a helper. The cookie is valid in every row, so a refusal never comes from
    // being signed out.
    const res = await app.inject({ method: 'GET', url: `${INDEX}?m=comments&a=deleteComment&rec_id=${recId}`, headers: { ...headers, cookie } });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    if (refusal === undefined) {
      expect([res.statusCode, res.json().status]).toEqual([200, 1]);
      // An accepted request must also have done its work.
      expect(await stillOpen(app, cookie)).toBe(false);
    } else {
      expect(res.statusCode).toBe(403);
      // The call's own refusal: its success is 1, so it refuses with 0.
      expect(res.json()).toEqual({ status: 0, data: refusal, info: refusal });
      // The message is still there, so the request was stopped before it took effect and not
      // merely answered with an error.
      expect(await stillOpen(app, cookie)).toBe(true);
    }
  });

  it('leaves reading GETs alone: a thread opened from a link still answers', async () => {
    const { app, cookie, eventId } = await ownMessage();
    // These are the headers of the tapped link refused above; only the action differs.
    const res = await app.inject({
      method: 'GET',
      url: `${INDEX}?m=comments&a=commentsDetails&event_ID=${eventId}`,
      headers: { cookie, 'sec-fetch-site': 'same-site', 'sec-fetch-mode': LINK, 'sec-fetch-dest': 'document' },
    });
    expect(res.json().status).toBe(1);
  });
});
