/*
 * Drives the main page with a map key set while the test decides whether the map script's host
 * answers, and checks what clock-in and the sign-in page then do. Each test lays its routes first
 * and signs in afterwards, because the page must already meet the changed settings and policy when
 * it loads. The returned host object is the shared state: the route handler counts requests in it,
 * and arrive() switches later replies from an abort to a working script. Lists filled by request
 * listeners show that nothing was submitted or geocoded.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';
import { pagePolicy, writePolicy } from '../scripts/page-policy';
import { validateSettings } from '../src/config/settings';
import { answerDialog, expect, expectNoDialog, openSignedIn, test, type FixtureEntry, type Standin } from './fixtures';
import { untilIdle } from './idle';

/**
 * The offset is written out, so the instant does not depend on the machine's time zone: 09:05:03
 * at +08:00 is 01:05:03 UTC, on the day that TODAY names.
 */
const NOW = new Date('2017-03-07T09:05:03+08:00');
const AK = 'abcDEF123456abcDEF123456';
const TODAY: FixtureEntry = { date: '2017-03-07', events: [{ description: '拜访客户' }] };

const signPage = (page: Page) => page.locator('#scheduleID .page[data-name="sign"]');

/** A small stand-in for the map script, enough for the sign-in page to draw and convert. */
function mapScript(callback: string): string {
  // This text runs in the browser; only the callback name is filled in here, quoted by
  // JSON.stringify. The callback is called last, once window.BMap exists. Drawing leaves its trace
  // in data attributes that the test can read, and translate answers through setTimeout, so its
  // caller gets the points in a later turn.
  return `(() => {
    function Point(lng, lat) { this.lng = lng; this.lat = lat; }
    function BMapMap(el) { this.el = el; el.replaceChildren(); el.dataset.fakeMap = 'on'; el.dataset.markers = '0'; }
    BMapMap.prototype.centerAndZoom = function (p, zoom) { this.el.dataset.center = p.lng + ',' + p.lat; this.el.dataset.zoom = String(zoom); };
    BMapMap.prototype.addOverlay = function () { this.el.dataset.markers = String(Number(this.el.dataset.markers) + 1); };
    BMapMap.prototype.panTo = function (p) { this.el.dataset.center = p.lng + ',' + p.lat; };
    BMapMap.prototype.disableDragging = function () {};
    BMapMap.prototype.disableDoubleClickZoom = function () {};
    function Marker(p) { this.point = p; }
    function Convertor() {}
    Convertor.prototype.translate = function (points, from, to, done) {
      setTimeout(() => done({ status: 0, points: points.map((p) => new Point(p.lng + 0.01, p.lat + 0.01)) }), 0);
    };
    function Geolocation() {}
    function Geocoder() {}
    window.BMap = { Point, Map: BMapMap, Marker, Convertor, Geolocation, Geocoder };
    window[${JSON.stringify(callback)}]();
  })();`;
}

interface MapHost {
  /** Requests for the map script so far. */
  requests: number;
  /** From now on the script arrives (a small stand-in of it) instead of failing. */
  arrive(): void;
}

/** Settings with a real map key; the map script's host cannot be reached until told otherwise. */
async function realKeyWithoutNetwork(page: Page): Promise<MapHost> {
  await page.route('**/settings.json', async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ...(await res.json()), mapAk: AK } });
  });
  // The main page as a deployment with this key serves it: its policy names the map's hosts.
  await page.route(/\/main\.html(\?|$)/, async (route) => {
    const res = await route.fetch();
    // page.request does not pass through the page's routes, so this reply lacks the key set above
    // and mapAk has to be added again before the policy is built.
    const settings = await page.request.get(new URL('settings.json', route.request().url()).href);
    const withKey = validateSettings({ ...((await settings.json()) as object), mapAk: AK });
    // The body is already decoded and then rewritten, so the old encoding and length would no
    // longer describe it and the browser could misread or cut the page.
    const { 'content-encoding': _encoding, 'content-length': _length, ...headers } = res.headers();
    await route.fulfill({ status: res.status(), headers, body: writePolicy(await res.text(), pagePolicy('main', withKey)) });
  });
  // The arrow function assigns a variable declared on the next line; that works because it runs
  // only after this function has set everything up.
  const host: MapHost = { requests: 0, arrive: () => (reachable = true) };
  let reachable = false;
  await page.route('https://api.map.baidu.com/**', async (route: Route) => {
    // Counted before the outcome is chosen, so failed loads count too.
    host.requests += 1;
    const callback = new URL(route.request().url()).searchParams.get('callback') ?? '';
    if (reachable) await route.fulfill({ contentType: 'text/javascript', body: mapScript(callback) });
    else await route.abort('internetdisconnected');
  });
  return host;
}

async function open(page: Page, context: BrowserContext, standin: Standin, fulfilledPage = false): Promise<string[]> {
  await standin.clock(NOW);
  await page.clock.setFixedTime(NOW);
  // A page the test fulfils counts as from the public network: it reaches the loopback stand-ins only when let.
  await context.grantPermissions(fulfilledPage ? ['geolocation', 'local-network-access'] : ['geolocation'], { origin: standin.appOrigin });
  await context.setGeolocation({ longitude: 116.403988, latitude: 39.914266 });
  await standin.fixture({ user: 'zhangsan', entries: [TODAY] });
  const geocoder: string[] = [];
  // Attached before sign-in so that no early request is missed. The returned array keeps growing
  // afterwards, so tests read it at their end.
  page.on('request', (r) => {
    if (r.url().includes('/standin/geocode')) geocoder.push(r.url());
  });
  await openSignedIn(page, standin);
  return geocoder;
}

test.describe('a real map key whose script cannot load', () => {
  test('clock-in reports failed with the map status and records nothing; the next try loads the script again', async ({ page, context, standin }) => {
    const host = await realKeyWithoutNetwork(page);
    const geocoder = await open(page, context, standin, true);
    await expect(page.locator('#signIn')).toHaveText('出勤');
    await page.locator('#signIn').click();
    await page.locator('#chuqi').click();
    await answerDialog(page, '工作状态变更,不能撤销?', '继续', 'native-confirm');
    await answerDialog(page, 'failed7', undefined, 'alert');
    await expect(page.locator('#signIn')).toHaveText('出勤');
    // The popup stays open after the failure, which is why the second try starts at #chuqi without
    // opening it again.
    await expect(page.locator('#chuiqiPopup')).toBeVisible();
    expect(host.requests).toBe(1);

    await page.locator('#chuqi').click();
    await answerDialog(page, '工作状态变更,不能撤销?', '继续', 'native-confirm');
    await answerDialog(page, 'failed7', undefined, 'alert');
    // A remembered failure would leave the count at 1.
    expect(host.requests).toBe(2);
    // toMatchObject ignores other keys, but an array must match in length, so clock has to be
    // empty.
    expect(await standin.records('zhangsan')).toMatchObject({ clock: [] });
    expect(geocoder).toEqual([]);
  });

  test('the sign-in page shows a line in place of the map and a submit ends silently; the next visit loads the script again', async ({ page, context, standin }) => {
    const host = await realKeyWithoutNetwork(page);
    const geocoder = await open(page, context, standin, true);
    const submits: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('a=submit')) submits.push(r.url());
    });
    await page.locator('#calendar .c-event-item .c-sign', { hasText: '未签' }).click();
    const sign = signPage(page);
    await expect(sign.locator('#Time')).not.toBeEmpty();
    await expect(sign.locator('#allmap')).toHaveText('地图无法载入,请检查网络后重新打开本页');
    await expect(sign.locator('#allmap .standin-map')).toHaveCount(0);
    await sign.locator('#submitButton').click();
    await expect(sign.locator('#submitButton')).toBeDisabled();
    // Finding nothing means little while work is pending, so the wait comes before the checks for
    // dialogs, submits and geocoding.
    await untilIdle(page);
    await expectNoDialog(page);
    expect(submits).toEqual([]);
    expect(geocoder).toEqual([]);

    await sign.locator('.navbar .back').click();
    // The old page has to leave the document first, or the locator below could match it instead of
    // the new one.
    await expect(signPage(page)).toHaveCount(0);
    const before = host.requests;
    host.arrive();
    await page.locator('#calendar .c-event-item .c-sign', { hasText: '未签' }).click();
    const map = signPage(page).locator('#allmap');
    await expect(map).toHaveAttribute('data-fake-map', 'on');
    await expect(map).toHaveAttribute('data-zoom', '15');
    // The count starts at 0 when the map is built, so 1 means a single addOverlay call.
    await expect(map).toHaveAttribute('data-markers', '1');
    await expect(map).not.toContainText('地图无法载入');
    expect(host.requests).toBe(before + 1);
  });
});
