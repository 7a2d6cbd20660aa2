export interface Settings {
  /** App server base URL, ending in "/" (index.php lives under it). */
  appServerBase: string;
  /** FileMaker Server base address (scheme, host and port). */
  fileMakerBase: string;
  /** The page whose load ends a FileMaker visit. */
  homeUrl: string;
  /** Map service access key; empty selects the offline stand-in map. */
  mapAk: string;
  previewBase: string;
  previewAccount: string;
  /** After this long the blocking session check counts as unanswered. */
  sessionCheckTimeoutMs: number;
  /** After this long any other call counts as unanswered; optional in settings.json. */
  callTimeoutMs: number;
  /** The offline map's reverse geocoder; "" when a map key is set and none is given. */
  geocoderUrl: string;
  pushUrl: string;
}

/**
 * Longer than the loading indicator's 10 s, whose late replies must still fill their lists,
 * and short enough that a hung call on a bad network gives its controls back.
 */
export const DEFAULT_CALL_TIMEOUT_MS = 30000;

export class SettingsError extends Error {
  constructor(readonly key: string, reason: string) {
    super(`设置 ${key} ${reason}`);
    this.name = 'SettingsError';
  }
}

function httpUrl(raw: unknown, key: string): string {
  if (typeof raw !== 'string' || raw === '') throw new SettingsError(key, '缺失');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(key, `不是有效地址: ${raw}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingsError(key, `必须是 http 或 https 地址: ${raw}`);
  return raw;
}

function text(raw: unknown, key: string, pattern?: RegExp): string {
  if (typeof raw !== 'string') throw new SettingsError(key, '缺失');
  if (pattern && !pattern.test(raw)) throw new SettingsError(key, `格式不对: ${raw}`);
  return raw;
}

function milliseconds(raw: unknown, key: string): number {
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw <= 0) throw new SettingsError(key, '必须是正整数(毫秒)');
  return raw;
}

/** Checks a parsed settings.json; throws SettingsError naming the first bad key. */
export function validateSettings(raw: unknown): Settings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new SettingsError('settings.json', '不是 JSON 对象');
  const r = raw as Record<string, unknown>;
  let appServerBase = httpUrl(r.appServerBase, 'appServerBase');
  if (!appServerBase.endsWith('/')) appServerBase += '/';
  const timeout = milliseconds(r.sessionCheckTimeoutMs, 'sessionCheckTimeoutMs');
  // Added after the first deployments, so a settings.json without it keeps working.
  const callTimeoutMs = r.callTimeoutMs === undefined ? DEFAULT_CALL_TIMEOUT_MS : milliseconds(r.callTimeoutMs, 'callTimeoutMs');
  const mapAk = text(r.mapAk, 'mapAk', /^([A-Za-z0-9]{24})?$/);
  // Only the offline map asks the geocoder; a deployment with a real key need not name one.
  const geocoderUrl = mapAk !== '' && (r.geocoderUrl === undefined || r.geocoderUrl === '') ? '' : httpUrl(r.geocoderUrl, 'geocoderUrl');
  return {
    appServerBase,
    fileMakerBase: httpUrl(r.fileMakerBase, 'fileMakerBase').replace(/\/+$/, ''),
    homeUrl: httpUrl(r.homeUrl, 'homeUrl'),
    mapAk,
    previewBase: httpUrl(r.previewBase, 'previewBase').replace(/\/+$/, ''),
    previewAccount: text(r.previewAccount, 'previewAccount', /^\S+$/),
    sessionCheckTimeoutMs: timeout,
    callTimeoutMs,
    geocoderUrl,
    pushUrl: httpUrl(r.pushUrl, 'pushUrl').replace(/\/+$/, ''),
  };
}

let current: Settings | undefined;

/** Reads settings.json beside the page. Called once at start-up. */
export async function loadSettings(): Promise<Settings> {
  let raw: unknown;
  try {
    const res = await fetch('settings.json', { cache: 'no-store' });
    if (!res.ok) throw new SettingsError('settings.json', `无法读取 (HTTP ${res.status})`);
    raw = await res.json();
  } catch (err) {
    if (err instanceof SettingsError) throw err;
    throw new SettingsError('settings.json', '无法读取或不是 JSON');
  }
  current = validateSettings(raw);
  return current;
}

export function settings(): Settings {
  if (!current) throw new Error('settings not loaded');
  return current;
}

/** For unit tests and start-up code that already holds validated settings. */
export function useSettings(value: Settings): void {
  current = value;
}
