/*
 * Checks how loadConfig turns environment variables into the server's configuration, and how
 * appSettings turns that into settings for the app. The second argument of loadConfig selects test
 * mode, which changes the database path, the hashing cost and the login limit. The first test
 * passes the result through the app's own validateSettings, so the two sides cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { validateSettings } from '../../src/config/settings';
import { appSettings, loadConfig } from '../../standin/config';

describe('stand-in settings', () => {
  it('writes settings the app accepts, pointing at the stand-ins on the default ports', () => {
    const s = appSettings(loadConfig({}, false, '/x'));
    expect(validateSettings(s)).toMatchObject({
      appServerBase: 'http://localhost:8088/v0.5.3/',
      homeUrl: 'http://localhost:8088/v0.5.3/webdirecthomehtml.html',
      geocoderUrl: 'http://localhost:8088/standin/geocode',
      pushUrl: 'http://localhost:8088/standin/push',
      fileMakerBase: 'http://127.0.0.1:8591',
      previewBase: 'http://localhost:8012',
      previewAccount: '100001',
      mapAk: '',
      sessionCheckTimeoutMs: 20000,
    });
  });

  it('takes test ports from the environment and keeps a worker inside its block of ports', () => {
    // Only the base and two ports are given; the other two must be derived from the base.
    const c = loadConfig({ STANDIN_PORT_BASE: '18120', STANDIN_APP_PORT: '18121', STANDIN_APPSERVER_PORT: '18128' }, true);
    expect(c.dbPath).toBe(':memory:');
    expect(c.allowedOrigins).toEqual(['http://localhost:18121', 'http://127.0.0.1:18121']);
    // Offsets must lie between 1 and 19, so workers whose bases are 20 apart cannot collide. The
    // given ports sit at offsets 1 and 8.
    for (const p of [c.appPort, c.appServerPort, c.fileMakerPort, c.previewPort]) expect(p - 18120).toBeGreaterThan(0);
    for (const p of [c.appPort, c.appServerPort, c.fileMakerPort, c.previewPort]) expect(p - 18120).toBeLessThan(20);
    expect(new Set([c.appPort, c.appServerPort, c.fileMakerPort, c.previewPort]).size).toBe(4);
    // Two parties on the same host and port would be indistinguishable, hence three different
    // hosts.
    const s = appSettings(c);
    // The attachment rules tell the parties apart by host and port.
    expect(new Set([new URL(s.appServerBase as string).host, new URL(s.fileMakerBase as string).host, new URL(s.previewBase as string).host]).size).toBe(3);
  });

  it('lowers the password-hashing cost for a test stand-in only', () => {
    // Outside test mode the variable is ignored and the cost stays 17. The value is an exponent:
    // 2^17 is 131072 rounds, and the 14 accepted below is 16384, an eighth of that.
    expect(loadConfig({ STANDIN_TEST_PASSWORD_COST: '10' }, false).passwordCostLog2).toBe(17);
    expect(loadConfig({}, true).passwordCostLog2).toBeLessThan(17);
    expect(loadConfig({ STANDIN_TEST_PASSWORD_COST: '14' }, true).passwordCostLog2).toBe(14);
  });

  // Each row gives an environment, the test flag and the limit expected from them; variables
  // override the default of the mode.
  it.each([
    ['npm start', {}, false, { max: 10, windowMs: 60_000 }],
    ['the test stand-in, far above what a suite signing in at every test needs', {}, true, { max: 300, windowMs: 60_000 }],
    ['a setting of its own', { STANDIN_LOGIN_LIMIT: '2', STANDIN_LOGIN_WINDOW_MS: '500' }, true, { max: 2, windowMs: 500 }],
  ])('limits logins per account for %s', (_name, env, test, limit) => {
    const c = loadConfig(env, test, '/x');
    expect({ max: c.loginLimitMax, windowMs: c.loginLimitWindowMs }).toEqual(limit);
    // Zero is refused by an error that names the variable, and not read as no limit or no logins.
    expect(() => loadConfig({ STANDIN_LOGIN_LIMIT: '0' })).toThrow(/STANDIN_LOGIN_LIMIT/);
  });

  it('names a bad port', () => {
    // The text http is no port number, and the error must say which variable held it.
    expect(() => loadConfig({ STANDIN_APPSERVER_PORT: 'http' })).toThrow(/STANDIN_APPSERVER_PORT/);
  });
});
