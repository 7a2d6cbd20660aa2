/*
 * Checks how writePushPlugin fits the push plugin in config.xml to the platforms being prepared. A
 * phone build gets the app key where APP_KEY_MARK stood, a browser build loses the plugin together
 * with its dependency, and a phone build without a usable key throws. The tests start from the
 * project's own config.xml text and compare plugin names, in order, before and after.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_KEY_MARK, writePushPlugin } from '../../scripts/native-push';

const CONFIG_XML = readFileSync(join(import.meta.dirname, '..', '..', 'native', 'config.xml'), 'utf8');
const plugins = (xml: string) => [...xml.matchAll(/<plugin name="([^"]+)"/g)].map((m) => m[1]);

describe('the push plugin in a prepared project', () => {
  it('phones get it with the deployment’s app key in place of the mark', () => {
    const xml = writePushPlugin(CONFIG_XML, ['android'], 'a1b2c3d4e5f6a7b8c9d0e1f2');
    expect(xml).toContain('<variable name="APP_KEY" value="a14567fbf26d1c83e05d7d33" />');
    expect(xml).not.toContain(APP_KEY_MARK);
    expect(plugins(xml)).toEqual(plugins(CONFIG_XML));
  });

  it('the browser platform gets neither it nor its dependency, and the rest untouched', () => {
    const xml = writePushPlugin(CONFIG_XML, ['browser'], undefined);
    expect(plugins(xml)).toEqual(plugins(CONFIG_XML).filter((p) => p !== 'jpush-phonegap-plugin' && p !== 'cordova-plugin-jcore'));
    expect(xml).not.toContain('APP_KEY');
    // The closing tag must survive the removal of the plugin elements.
    expect(xml.trimEnd().endsWith('</widget>')).toBe(true);
  });

  // The last key would end the value attribute and add a plugin element if it were inserted as it
  // is.
  it.each([
    ['no key', undefined],
    ['an empty key', ''],
    ['a key with markup', 'abc"/><plugin name="x'],
  ])('a phone build with %s is refused', (_n, key) => {
    expect(() => writePushPlugin(CONFIG_XML, ['ios'], key)).toThrow('JPUSH_APP_KEY');
  });
});
