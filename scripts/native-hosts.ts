// What a deployment's settings.json lets the native app reach: the access list of config.xml and
// Android's cleartext rule. Only hosts the settings name; nothing else is reachable from the web view.
import type { Settings } from '../src/config/settings';

export interface NativeHosts {
  /** Every origin the app talks to: the main web view's `access` list. */
  access: string[];
  /** Host names reached over plain http, which Android allows only when named. */
  cleartext: string[];
}

// The map service's script and tiles, when the real map is used.
const MAP_ORIGINS = ['https://api.map.baidu.com', 'https://*.bdimg.com', 'https://*.bdstatic.com'];

const origin = (url: string): string => new URL(url).origin;
const unique = (list: string[]): string[] => [...new Set(list)];

// No allow-navigation line: the main web view shows only the app's own pages. A remote page it
// were let navigate to would get the Cordova bridge; FileMaker, the preview and the pictures open
// in the in-app browser, which that list does not govern.
export function nativeHosts(s: Settings): NativeHosts {
  const pages = [s.appServerBase, s.fileMakerBase, s.homeUrl, s.previewBase].map(origin);
  // pushUrl serves only the web push adapter; the native build uses the push service's plugin.
  const mapHosts = s.mapAk === '' ? [origin(s.geocoderUrl)] : MAP_ORIGINS;
  const access = unique([...pages, ...mapHosts]);
  const cleartext = unique(access.filter((o) => o.startsWith('http:')).map((o) => new URL(o).hostname));
  return { access, cleartext };
}

const xmlAttr = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const BEGIN = /<!-- hosts: begin[^>]*-->/;
const END = '<!-- hosts: end -->';

/** config.xml with the lines between its host markers replaced by these hosts. */
export function writeHosts(configXml: string, hosts: NativeHosts): string {
  const begin = BEGIN.exec(configXml);
  const end = configXml.indexOf(END);
  if (!begin || end < begin.index) throw new Error('config.xml has no "hosts: begin" … "hosts: end" markers');
  const indent = /([ \t]*)$/.exec(configXml.slice(0, begin.index))?.[1] ?? '';
  const lines = hosts.access.map((o) => `${indent}<access origin="${xmlAttr(o)}" />\n`);
  return `${configXml.slice(0, begin.index + begin[0].length)}\n${lines.join('')}${indent}${configXml.slice(end)}`;
}

/** Android's network security config: cleartext only to the named hosts. */
export function networkSecurityConfig(hosts: NativeHosts): string {
  const domains = hosts.cleartext.map((h) => `        <domain includeSubdomains="false">${xmlAttr(h)}</domain>\n`).join('');
  const named = domains ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n` : '';
  return `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n    <base-config cleartextTrafficPermitted="false" />\n${named}</network-security-config>\n`;
}
