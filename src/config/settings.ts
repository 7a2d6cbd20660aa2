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
  /** The offline map's reverse geocoder; "" when a map key is set and none is given. */
  geocoderUrl: string;
  pushUrl: string;
}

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

/** Checks a parsed settings.json; throws SettingsError naming the first bad key. */
export function validateSettings(raw: unknown): Settings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new SettingsError('settings.json', '不是 JSON 对象');
  const r = raw as Record<string, unknown>;
  let appServerBase = httpUrl(r.appServerBase, 'appServerBase');
  if (!appServerBase.endsWith('/')) appServerBase += '/';
  const timeout = r.sessionCheckTimeoutMs;
  if (typeof timeout !== 'number' || !Number.isInteger(timeout) || timeout <= 0) {
    throw new SettingsError('sessionCheckTimeoutMs', '必须是正整数(毫秒)');
  }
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
