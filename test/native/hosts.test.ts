/*
 * Checks how a deployment's settings become the lists of hosts the native app may reach, and how
 * those lists are written out as XML. nativeHosts turns settings into two lists: access holds
 * whole origins, cleartext holds bare host names. writeHosts puts the origins into config.xml, and
 * networkSecurityConfig renders the bare names for Android. The project's own config.xml is read
 * once at load and shared by the tests as a string.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeHosts, networkSecurityConfig, writeHosts } from '../../scripts/native-hosts';
import { TEST_SETTINGS } from '../fixtures/settings';

const CONFIG_XML = readFileSync(join(import.meta.dirname, '..', '..', 'native', 'config.xml'), 'utf8');

const DEPLOYED = {
  ...TEST_SETTINGS,
  appServerBase: 'http://app.example.cn:8088/v0.5.3/',
  homeUrl: 'http://app.example.cn:8088/v0.5.3/webdirecthomehtml.html',
  fileMakerBase: 'http://fm.example.cn:591',
  previewBase: 'https://view.example.cn',
};

describe('hosts of a deployment', () => {
  it.each([
    [
      'offline map: the geocoder is reached',
      TEST_SETTINGS,
      ['http://localhost:8088', 'http://127.0.0.1:591', 'http://localhost:8012'],
      ['localhost', '127.0.0.1'],
    ],
    [
      'real map: its script and tile hosts, no geocoder',
      { ...DEPLOYED, mapAk: 'A'.repeat(24), geocoderUrl: '' },
      ['http://app.example.cn:8088', 'http://fm.example.cn:591', 'https://view.example.cn', 'https://api.map.baidu.com', 'https://*.bdimg.com', 'https://*.bdstatic.com'],
      ['app.example.cn', 'fm.example.cn'],
    ],
  ])('%s', (_case, settings, access, cleartext) => {
    expect(nativeHosts(settings)).toEqual({ access, cleartext });
  });

  it('writes only these origins into config.xml, once, and no navigation to any of them', () => {
    const once = writeHosts(CONFIG_XML, nativeHosts(DEPLOYED));
    const twice = writeHosts(once, nativeHosts(DEPLOYED));
    expect(twice).toBe(once);
    expect([...once.matchAll(/<access origin="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'http://app.example.cn:8088',
      'http://fm.example.cn:591',
      'https://view.example.cn',
      'http://localhost:8088',
    ]);
    expect(once).not.toContain('<allow-navigation');
    // With the marked block cut from both texts, the remainder must match to the character.
    expect(once.replace(/<!-- hosts: begin[\s\S]*<!-- hosts: end -->/, '')).toBe(CONFIG_XML.replace(/<!-- hosts: begin[\s\S]*<!-- hosts: end -->/, ''));
  });

  it('escapes what it writes and refuses a config.xml without its markers', () => {
    // Written raw, this origin would close its attribute and start an element of its own.
    const xml = writeHosts(CONFIG_XML, { access: ['http://a.example"/><x y="'], cleartext: [] });
    expect(xml).toContain('<access origin="http://a.example&quot;/&gt;&lt;x y=&quot;" />');
    expect(() => writeHosts('<widget></widget>', { access: [], cleartext: [] })).toThrow(/markers/);
  });

  it('lets Android send plain http only to the named hosts', () => {
    const xml = networkSecurityConfig({ access: [], cleartext: ['app.example.cn'] });
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['app.example.cn']);
  });
});
