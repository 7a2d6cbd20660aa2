import { firstPage } from '../shell/framework';

/** The 我 tab's push state once the alias is registered. */
export function showPushAccepted(): void {
  const el = firstPage('view5').querySelector('#jpushstatus');
  if (!el) return;
  el.textContent = '接受推送';
  el.classList.remove('push-off');
  el.classList.add('push-on');
}
