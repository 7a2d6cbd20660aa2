import { PlatformError } from '../errors';
import type { BMapNamespace } from './baidu';

export const BAIDU_SCRIPT_BASE = 'https://api.map.baidu.com/api';

type LoaderWindow = Window & { BMap?: BMapNamespace } & Record<string, unknown>;

let serial = 0;

/**
 * Loads the map script with the access key and resolves with its `BMap` global.
 * Rejects PlatformError UNAVAILABLE on a script error, a time-out, or a callback without `BMap`.
 */
export function loadBaiduMaps(ak: string, timeoutMs = 10000): Promise<BMapNamespace> {
  const win = window as unknown as LoaderWindow;
  const callbackName = `quorvaneBaiduMapsReady${++serial}`;
  const script = document.createElement('script');
  const src = new URL(BAIDU_SCRIPT_BASE);
  src.searchParams.set('v', '2.0');
  src.searchParams.set('ak', ak);
  // With a callback the script loads the rest asynchronously instead of using document.write.
  src.searchParams.set('callback', callbackName);
  script.src = src.toString();
  script.async = true;

  return new Promise<BMapNamespace>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (outcome: () => void) => {
      clearTimeout(timer);
      // A late callback after a time-out must find nothing to call.
      win[callbackName] = () => undefined;
      script.removeEventListener('error', onError);
      outcome();
    };
    const fail = (message: string) =>
      finish(() => {
        script.remove();
        reject(new PlatformError('UNAVAILABLE', message));
      });
    const onError = () => fail('地图脚本无法载入');

    win[callbackName] = () => {
      const api = win.BMap;
      if (api) finish(() => resolve(api));
      else fail('地图脚本载入后没有 BMap');
    };
    timer = setTimeout(() => fail('地图脚本载入超时'), timeoutMs);
    script.addEventListener('error', onError);
    document.head.append(script);
  });
}
