import { dialogs } from '../platform/dialogs';
import { commentsDetails, commentsSubmit } from '../server/comments';
import { getLoginName } from '../shell/globals';
import { shortReplyTime } from './texts';
import { sentRow, threadRows } from './thread-view';

function replyList(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>('.reply-content > ul');
}

/** Fills the thread page for `eventid` and binds its "回复" button to it. */
export function initMContent(page: HTMLElement, eventid: string): void {
  const button = page.querySelector<HTMLElement>('.add-reply');
  if (button) button.onclick = (e) => {
    e.preventDefault();
    void askReply(page, eventid);
  };
  void showThread(page, eventid);
}

async function showThread(page: HTMLElement, eventid: string): Promise<void> {
  const result = await commentsDetails(eventid);
  // A failed request shows nothing.
  if (!result.ok) return;
  if (result.status !== 1) {
    await dialogs().alert('读取记录详情失败.');
    return;
  }
  const list = replyList(page);
  const thread = result.value;
  if (!list || !thread) return;
  list.replaceChildren(threadRows(thread.head, thread.replies, getLoginName()));
}

async function askReply(page: HTMLElement, eventid: string, typed = ''): Promise<void> {
  const { buttonIndex, input } = await dialogs().nativePrompt({ message: '', title: '新留言', buttonLabels: ['取消', '继续'], defaultText: typed });
  if (buttonIndex !== 2) return;
  if (input === '') {
    await dialogs().nativeAlert({ message: '回复不能为空!' });
    return;
  }
  await sumbitReply(page, eventid, input);
}

/** Sends the reply; on success it stands at the end of the thread, without a new fetch. */
export async function sumbitReply(page: HTMLElement, eventId: string, content: string): Promise<void> {
  const result = await commentsSubmit(eventId, content);
  if (!result.ok) {
    // The reply did not go out: say so, and give the typed text back to send again.
    await dialogs().alert('提交新留言失败.');
    await askReply(page, eventId, content);
    return;
  }
  if (result.status !== 1) {
    await dialogs().alert('提交新留言失败.');
    return;
  }
  replyList(page)?.append(sentRow(getLoginName(), shortReplyTime(new Date()), content));
}
