/*
 * Draws the app's dialogs as page elements and answers through promises. Each method of webDialogs
 * describes its dialog as a request, show() puts it in the queue, and present() builds it and
 * resolves when a button is clicked. The methods then reduce that answer to what their callers
 * expect. The queue is shared by all five kinds, so a dialog left open holds back those asked for
 * after it.
 */
import { holdFocus, type ModalHold } from '../modal-focus';
import type { Dialogs, NativeChoice, NativePromptResult } from './types';
import './dialogs.css';

type Kind = 'alert' | 'confirm' | 'native-alert' | 'native-confirm' | 'native-prompt';

interface DialogRequest {
  kind: Kind;
  title?: string;
  message: string;
  buttons: string[];
  input?: string;
}

interface Answer {
  /** 1-based button position. */
  button: number;
  input: string;
}

// One dialog at a time, like the web view's own modal dialogs: later ones wait their turn.
let queue: Promise<unknown> = Promise.resolve();
/**
 * Only grows, so element ids do not repeat: a first dialog with a title uses q-dialog-title-1 and
 * q-dialog-text-2.
 */
let shownCount = 0;

function show(request: DialogRequest): Promise<Answer> {
  const next = queue.then(() => present(request));
  // The queue's tail swallows a failure so that later dialogs still appear; the caller still sees
  // it through `next`.
  queue = next.catch(() => undefined);
  return next;
}

function present(request: DialogRequest): Promise<Answer> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.className = 'q-dialog-overlay';
    const box = document.createElement('div');
    box.className = 'q-dialog';
    box.dataset.kind = request.kind;
    if (request.title !== undefined) {
      const title = document.createElement('div');
      title.className = 'q-dialog-title';
      title.id = `q-dialog-title-${++shownCount}`;
      box.setAttribute('aria-labelledby', title.id);
      title.textContent = request.title;
      box.append(title);
    }
    const text = document.createElement('div');
    text.className = 'q-dialog-text';
    text.textContent = request.message;
    text.id = `q-dialog-text-${++shownCount}`;
    // Without a title the message names the box; with one, the title names it and the message
    // describes it.
    box.setAttribute(request.title === undefined ? 'aria-labelledby' : 'aria-describedby', text.id);
    box.append(text);
    let field: HTMLInputElement | undefined;
    // An empty string still makes a field; only undefined leaves it out.
    if (request.input !== undefined) {
      field = document.createElement('input');
      field.className = 'q-dialog-input';
      field.value = request.input;
      // The prompt's message may be empty: its title names the field too.
      field.setAttribute('aria-labelledby', [box.getAttribute('aria-labelledby'), text.id].filter(Boolean).join(' '));
      box.append(field);
    }
    // Declared ahead of the buttons because their click handlers use it, but set only once the box
    // is in the document.
    let hold: ModalHold | undefined;
    const row = document.createElement('div');
    row.className = 'q-dialog-buttons';
    request.buttons.forEach((label, i) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'q-dialog-button';
      button.textContent = label;
      button.addEventListener('click', () => {
        // The overlay goes before the promise resolves, so the next queued dialog is built after
        // this one has left the page.
        overlay.remove();
        hold?.release();
        // The position counts from 1: of ['取消', '继续'] the second has i = 1 and answers 2. A dialog
        // without a field answers with empty input.
        resolve({ button: i + 1, input: field?.value ?? '' });
      });
      row.append(button);
    });
    box.append(row);
    overlay.append(box);
    document.body.append(overlay);
    // Taken after the overlay is attached, since an element outside the document cannot receive
    // focus. Without a field the last button is the initial one, so a confirm starts on "确定" while
    // Escape clicks "取消" and gives false.
    hold = holdFocus(box, {
      role: request.kind === 'native-prompt' ? 'dialog' : 'alertdialog',
      initial: field ?? (row.lastElementChild as HTMLElement | null),
      // The first button is the one that cancels, or the only one.
      onEscape: () => (row.firstElementChild as HTMLElement | null)?.click(),
    });
  });
}

export const webDialogs: Dialogs = {
  async alert(message) {
    await show({ kind: 'alert', message, buttons: ['确定'] });
  },
  async confirm(message) {
    const a = await show({ kind: 'confirm', message, buttons: ['取消', '确定'] });
    return a.button === 2;
  },
  async nativeAlert({ message, title, buttonName }) {
    await show({ kind: 'native-alert', message, title: title ?? '提示', buttons: [buttonName ?? '确定'] });
  },
  async nativeConfirm({ message, title, buttonLabels }): Promise<NativeChoice> {
    const a = await show({ kind: 'native-confirm', message, title: title ?? '确认', buttons: buttonLabels });
    return { buttonIndex: a.button };
  },
  async nativePrompt({ message, title, buttonLabels, defaultText }): Promise<NativePromptResult> {
    // The default becomes '' rather than undefined, because present() would otherwise draw no
    // field.
    const a = await show({ kind: 'native-prompt', message, title: title ?? '提示', buttons: buttonLabels, input: defaultText ?? '' });
    return { buttonIndex: a.button, input: a.input };
  },
};
