/*
 * Checks validateSettings by changing one field at a time in a valid set of settings. Refusals
 * must be a SettingsError that names the field, and some accepted values come back adjusted, such
 * as a base address that gains its closing slash.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CALL_TIMEOUT_MS, SettingsError, validateSettings } from '../../src/config/settings';
import { TEST_SETTINGS } from '../fixtures/settings';

const GOOD = TEST_SETTINGS;

describe('settings', () => {
  it('accepts the stand-in settings and a 24-character map key', () => {
    expect(validateSettings(GOOD).appServerBase).toBe(GOOD.appServerBase);
    expect(validateSettings({ ...GOOD, mapAk: 'abcDEF123456abcDEF123456' }).mapAk).toHaveLength(24);
    expect(validateSettings({ ...GOOD, appServerBase: 'http://h/v0.5.3' }).appServerBase).toBe('http://h/v0.5.3/');
  });

  it.each([
    ['appServerBase', undefined],
    ['appServerBase', 'localhost:8088'],
    ['fileMakerBase', 'ftp://h'],
    ['homeUrl', 12],
    ['mapAk', 'short'],
    ['mapAk', 'abcDEF123456abcDEF12345!'],
    ['previewAccount', undefined],
    ['sessionCheckTimeoutMs', '20000'],
    ['sessionCheckTimeoutMs', 0],
    ['callTimeoutMs', '30000'],
    ['callTimeoutMs', -1],
    ['callTimeoutMs', 1.5],
    ['geocoderUrl', ''],
    ['pushUrl', undefined],
  ])('names %s when it is %s', (key, value) => {
    const raw: Record<string, unknown> = { ...GOOD, [key]: value };
    // Removes the key altogether, since a field left out of a settings file is absent, not present
    // with the value undefined.
    if (value === undefined) delete raw[key];
    expect(() => validateSettings(raw)).toThrow(SettingsError);
    // A string given to toThrow is matched as part of the message, so the error has to name the
    // field at fault.
    expect(() => validateSettings(raw)).toThrow(key);
  });

  it.each([
    ['left out', undefined],
    ['empty', ''],
  ])('with a map key the geocoder may be %s', (_case, geocoderUrl) => {
    // An empty geocoder address is refused above for GOOD as it stands; setting a map key is what
    // makes it optional. Left out or empty, it comes back as an empty string.
    const raw: Record<string, unknown> = { ...GOOD, mapAk: 'abcDEF123456abcDEF123456', geocoderUrl };
    if (geocoderUrl === undefined) delete raw.geocoderUrl;
    expect(validateSettings(raw).geocoderUrl).toBe('');
  });

  it('with a map key a geocoder that is given must still be an address', () => {
    expect(() => validateSettings({ ...GOOD, mapAk: 'abcDEF123456abcDEF123456', geocoderUrl: 'geocode' })).toThrow(/geocoderUrl/);
  });

  it('takes the ordinary calls\' time-out when given, and its default for a settings.json written before it', () => {
    expect(validateSettings({ ...GOOD, callTimeoutMs: 5000 }).callTimeoutMs).toBe(5000);
    // Copies everything except callTimeoutMs, which leaves settings without that key.
    const { callTimeoutMs: _left, ...older } = GOOD;
    expect(validateSettings(older).callTimeoutMs).toBe(DEFAULT_CALL_TIMEOUT_MS);
  });

  it('refuses what is not an object', () => {
    // An array is also an object to typeof, so it needs a refusal of its own.
    expect(() => validateSettings([1])).toThrow(SettingsError);
  });
});
