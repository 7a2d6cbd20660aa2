// The "附件"/"返回" button of a workflow visit.
import { settings } from '../config/settings';
import { dialogs } from '../platform/dialogs';
import type { InAppBrowserWindow } from '../platform/inappbrowser/types';
import { attachmentAddress } from '../server/addresses';
import { readCotainerurl } from '../server/filemaker';
import { attachmentHosts, buttonForPage, classifyAttachment, pictureUrl, previewUrl } from './attachment';
import { addButtonScript } from './button-script';

/** Asks for the workflow's attachment and, once known, adds the button after every completed load. */
export async function offerAttachment(win: InAppBrowserWindow, liuchengID: string, visitUrl: string): Promise<void> {
  const reply = await readCotainerurl(liuchengID);
  if (!reply.ok) {
    await dialogs().alert(`获取附件信息失败:${reply.status}`);
    return;
  }
  if (reply.status !== 0) {
    await dialogs().alert(`失败:${reply.message}`);
    return;
  }
  const s = settings();
  // Anything but a file on FileMaker Server or the app server would open another page or host.
  const fileUrl = attachmentAddress(reply.value, s);
  if (fileUrl === undefined) return;
  const kind = classifyAttachment(fileUrl);
  if (!kind) return;
  const hosts = attachmentHosts(s);
  const targets = {
    attachment: kind === 'document' ? previewUrl(s.previewBase, s.previewAccount, fileUrl) : pictureUrl(s.appServerBase, fileUrl),
    back: visitUrl,
  };
  // Pages that finished loading before the reply came get no button.
  win.addListener('loadStop', (e) => {
    const button = buttonForPage(kind, e.url, hosts, targets);
    // A page that has gone on or does not answer simply keeps no button.
    if (button) win.executeScript(addButtonScript(button)).catch(() => {});
  });
}
