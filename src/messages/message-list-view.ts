import type { MessageRecord } from '../server/comments';
import { rowText, setRowText } from '../shell/row-text';

const ITEM_MARKUP = `<div class="swipeout-content"><a href="#" class="item-link item-content" draggable="false"><div class="item-inner"><div class="item-title-row"><div class="item-title"></div></div><div class="item-subtitle"></div><div class="item-participants" hidden></div></div></a></div><div class="swipeout-actions-right"><a href="#" class="message-close"></a></div>`;

let prototype: HTMLLIElement | undefined;

// One parsed item cloned per record: far cheaper than building each from parts. The link is not
// draggable, so a mouse's swipe or pull is not taken for a native drag.
function itemPrototype(): HTMLLIElement {
  if (!prototype) {
    prototype = document.createElement('li');
    prototype.className = 'swipeout message-item';
    prototype.innerHTML = ITEM_MARKUP;
  }
  return prototype;
}

/**
 * The list entry of one message; server texts go in as text. Long texts show their head; the
 * title line keeps its whole text for the search bar, the participants are hidden text already.
 */
export function messageItem(r: MessageRecord, loginName: string): HTMLLIElement {
  const li = itemPrototype().cloneNode(true) as HTMLLIElement;
  li.setAttribute('data-buildtime', r.buildtime);
  li.setAttribute('data-update', r.updatetime);
  const link = li.firstElementChild!.firstElementChild as HTMLAnchorElement;
  link.setAttribute('data-eventid', r.event_id);
  const inner = link.firstElementChild!;
  setRowText(inner.firstElementChild!.firstElementChild!, `${r.留言人}:${r.概要}`);
  inner.children[1].textContent = rowText(`${r.回复人}:${r.最新留言}`);
  inner.children[2].textContent = r.参与人清单;
  const action = li.lastElementChild!.firstElementChild as HTMLAnchorElement;
  if (r.留言人 === loginName) {
    action.textContent = '关闭';
    action.className = 'message-close';
    action.setAttribute('data-rec-id', r.rec_id);
  } else {
    action.textContent = '不能关闭';
    action.className = 'message-close-refused';
  }
  return li;
}

/** A time group heading row. */
export function heading(text: string): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'list-group-title message-group';
  li.textContent = text;
  return li;
}
