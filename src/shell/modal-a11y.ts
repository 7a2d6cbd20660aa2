import { holdFocus, type ModalHold } from '../platform/modal-focus';
import type { F7 } from './framework-app';
import './modal-a11y.css';

/** The part of a framework modal (dialog, popup, sheet) read here. */
interface FrameworkModal {
  el: HTMLElement;
  close(): void;
}

type Kind = 'dialog' | 'popup' | 'sheet';

const holds = new WeakMap<HTMLElement, ModalHold>();
let nextId = 0;

// The framework draws some buttons as bare spans and links without an address ("完成", a dialog's
// buttons): give them a place in the tab order and a button's role.
function makeButtonsFocusable(box: HTMLElement): void {
  for (const el of box.querySelectorAll<HTMLElement>('.dialog-button, .sheet-close, .popup-close, a.link:not([href])')) {
    if (el.hasAttribute('tabindex')) continue;
    el.tabIndex = 0;
    // Enter and Space come from role-buttons.ts.
    el.setAttribute('role', 'button');
  }
}

function nameOf(box: HTMLElement): void {
  if (box.hasAttribute('aria-label') || box.hasAttribute('aria-labelledby')) return;
  const title = box.querySelector<HTMLElement>('.dialog-title, .navbar .title');
  if (title && (title.textContent ?? '').trim() !== '') {
    title.id ||= `q-modal-title-${++nextId}`;
    box.setAttribute('aria-labelledby', title.id);
  }
  // A selection list's sheet has no title: it takes the name of its selection.
  const selectName = box.dataset.selectName;
  const select = selectName ? document.querySelector(`select[name="${CSS.escape(selectName)}"]`) : null;
  const selectLabel = select?.getAttribute('aria-label');
  if (!title && selectLabel) box.setAttribute('aria-label', selectLabel);
  const text = box.querySelector<HTMLElement>('.dialog-text');
  if (text) {
    text.id ||= `q-modal-text-${++nextId}`;
    box.setAttribute(title ? 'aria-describedby' : 'aria-labelledby', text.id);
  }
}

/** Escape on a dialog presses its first button, the cancel (or its only one); other modals close. */
function escapeOf(kind: Kind, modal: FrameworkModal): () => void {
  if (kind === 'dialog') {
    return () => {
      const first = modal.el.querySelector<HTMLElement>('.dialog-button');
      if (first) first.click();
      else modal.close();
    };
  }
  return () => modal.close();
}

function opened(kind: Kind, modal: FrameworkModal): void {
  const box = modal.el;
  if (!(box instanceof HTMLElement) || holds.has(box)) return;
  makeButtonsFocusable(box);
  nameOf(box);
  const role = kind === 'dialog' && !box.querySelector('input') ? 'alertdialog' : 'dialog';
  holds.set(box, holdFocus(box, { role, onEscape: escapeOf(kind, modal) }));
}

function closed(modal: FrameworkModal): void {
  holds.get(modal.el)?.release();
  holds.delete(modal.el);
}

/** Gives every framework dialog, popup and sheet a dialog's role, name and focus while it is open. */
export function followModals(app: F7): void {
  app.on('dialogOpen', (m) => opened('dialog', m));
  app.on('popupOpen', (m) => opened('popup', m));
  app.on('sheetOpen', (m) => opened('sheet', m));
  app.on('dialogClose', closed);
  app.on('popupClose', closed);
  app.on('sheetClose', closed);
}
