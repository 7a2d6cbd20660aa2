import type { MessageRecord } from '../server/comments';
import { rowText, setRowText } from '../shell/row-text';
import { groupOf } from './time-groups';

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

function heading(text: string): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'list-group-title message-group';
  li.textContent = text;
  return li;
}

/**
 * The group of a time (Unix seconds) given the start of today m (ms) and the current group;
 * when the group changes, a heading for it is appended to the list first.
 */
export function addListgroup(list: ParentNode, seconds: unknown, m: number, current: string): string {
  const group = groupOf(seconds, m);
  if (group !== current) list.append(heading(group));
  return group;
}

/**
 * Lays the items out under time headings, in order: a heading whenever the group changes, and
 * each item directly below the latest heading, ahead of the items already under it.
 * Built apart from the page and put in at once, so the page lays out one time.
 */
export function fillGrouped(list: Element, items: readonly Element[], keyOf: (item: Element) => unknown, m: number): void {
  const out = document.createDocumentFragment();
  let current = '';
  let last: Element | null = null;
  for (const item of items) {
    const group = addListgroup(out, keyOf(item), m, current);
    if (group !== current || last === null) {
      current = group;
      last = out.lastElementChild;
    }
    last!.after(item);
  }
  list.replaceChildren(out);
}

/** The message items in their present order (headings are no items). */
export function messageItems(list: Element): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>(':scope > li.message-item'));
}
