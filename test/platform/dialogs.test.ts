// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cordovaDialogs } from '../../src/platform/dialogs/cordova';
import type { Dialogs } from '../../src/platform/dialogs/types';
import { webDialogs } from '../../src/platform/dialogs/web';

/** Presses a button of the dialog on top, as the user would, by its label. */
type Press = (label: string, opts: { input?: string; modal?: boolean }) => Promise<void>;

/**
 * What the shared tests need from an adapter's surroundings: the dialogs themselves, a way to
 * answer them and a record of what was shown.
 */
interface Rig {
  dialogs: Dialogs;
  press: Press;
  /** What the user saw: kind, title, text. */
  shown(): Array<{ title?: string; text: string }>;
}

function webRig(): Rig {
  const seen: Array<{ title?: string; text: string }> = [];
  return {
    dialogs: webDialogs,
    async press(label, { input }) {
      // The press is armed before the dialog is raised, so it has to wait for one to appear.
      await vi.waitFor(() => expect(document.querySelector('.q-dialog')).not.toBeNull());
      const box = document.querySelectorAll<HTMLElement>('.q-dialog');
      const top = box[box.length - 1];
      // Recorded before the click, which may take the dialog off the page.
      seen.push({ title: top.querySelector('.q-dialog-title')?.textContent ?? undefined, text: top.querySelector('.q-dialog-text')?.textContent ?? '' });
      if (input !== undefined) top.querySelector<HTMLInputElement>('.q-dialog-input')!.value = input;
      const button = [...top.querySelectorAll<HTMLButtonElement>('.q-dialog-button')].find((b) => b.textContent === label);
      // A label that matches no button throws here and so fails the test.
      button!.click();
    },
    shown: () => seen,
  };
}

// cordova-plugin-dialogs, shaped as documented: callbacks get the 1-based button index.
function cordovaRig(): Rig {
  const seen: Array<{ title?: string; text: string }> = [];
  // Dialogs raised but not yet answered, oldest first, each with its labels and the way to call
  // its callback.
  const waiting: Array<{ labels: string[]; answer: (index: number, input: string) => void }> = [];
  const notification = {
    alert: (message: string, done: () => void, title?: string, buttonName?: string) => {
      seen.push({ title, text: message });
      waiting.push({ labels: [buttonName ?? 'OK'], answer: () => done() });
    },
    confirm: (message: string, done: (i: number) => void, title?: string, labels?: string[]) => {
      seen.push({ title, text: message });
      waiting.push({ labels: labels ?? ['OK', 'Cancel'], answer: (i) => done(i) });
    },
    prompt: (message: string, done: (r: { buttonIndex: number; input1: string }) => void, title?: string, labels?: string[], text?: string) => {
      seen.push({ title, text: message });
      // With nothing typed, the prompt answers with its default text, or an empty string if it has
      // none.
      waiting.push({ labels: labels ?? ['OK', 'Cancel'], answer: (i, input) => done({ buttonIndex: i, input1: input || (text ?? '') }) });
    },
  };
  // Configurable, because every test builds a new rig and defines these properties again.
  Object.defineProperty(navigator, 'notification', { value: notification, configurable: true });
  // What the next window.confirm returns; the modal branch of press sets it.
  let nextConfirm = true;
  Object.defineProperty(window, 'alert', { value: (m?: string) => void seen.push({ text: String(m) }), configurable: true });
  Object.defineProperty(window, 'confirm', {
    value: (m?: string) => {
      seen.push({ text: String(m) });
      return nextConfirm;
    },
    configurable: true,
  });
  return {
    dialogs: cordovaDialogs,
    async press(label, { input, modal }) {
      if (modal) {
        // The web view's own dialogs are synchronous: the answer is chosen before the call.
        nextConfirm = label === '确定';
        return;
      }
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      const w = waiting.shift()!;
      // The position is counted from 1: 继续 in 取消, 继续 is at index 1 and answers 2. An unknown label
      // would answer 0.
      w.answer(w.labels.indexOf(label) + 1, input ?? '');
    },
    shown: () => seen,
  };
}

/** The user's answer is armed first: the web view's own dialogs block, so it must be ready before the call. */
async function answer<T>(rig: Rig, label: string, call: () => Promise<T>, opts: { input?: string; modal?: boolean } = {}): Promise<T> {
  // Not awaited yet: press runs up to its first await, which for a modal Cordova dialog already
  // sets the answer. Otherwise it waits for a dialog that only the call below raises, so awaiting
  // it here would never get past that wait.
  const pressed = rig.press(label, opts);
  const result = call();
  await pressed;
  return result;
}

describe.each([
  ['web', webRig],
  ['cordova', cordovaRig],
])('dialogs, %s adapter', (_name, makeRig) => {
  let rig: Rig;
  beforeEach(() => {
    // Removes dialogs an earlier test may have left, which press could otherwise take for the
    // current one.
    document.body.innerHTML = '';
    rig = makeRig();
  });
  afterEach(() => vi.restoreAllMocks());

  it('native confirm answers the 1-based position of the button pressed', async () => {
    const labels = ['取消', '继续'];
    expect(await answer(rig, '继续', () => rig.dialogs.nativeConfirm({ message: '工作状态变更,不能撤销?', title: '选择', buttonLabels: labels }))).toEqual({ buttonIndex: 2 });
    expect(await answer(rig, '取消', () => rig.dialogs.nativeConfirm({ message: '是否新建日历?', title: '选择', buttonLabels: labels }))).toEqual({ buttonIndex: 1 });
    expect(rig.shown()).toEqual([
      { title: '选择', text: '工作状态变更,不能撤销?' },
      { title: '选择', text: '是否新建日历?' },
    ]);
  });

  it('native prompt gives the button and the typed text', async () => {
    const result = await answer(rig, '发送', () => rig.dialogs.nativePrompt({ message: '回复', title: '留言', buttonLabels: ['取消', '发送'] }), { input: '好的' });
    expect(result).toEqual({ buttonIndex: 2, input: '好的' });
  });

  it('modal alert and confirm show the text as given, line breaks included', async () => {
    // The text holds a line break and a tag on purpose: if it were inserted as markup, the tag
    // would vanish from the text read back and the comparison would fail.
    const text = '日程显示有误,请稍后刷页面或联系管理员!\n错误信息<b>x</b>';
    const modal = { modal: true };
    // The modal option matters to the Cordova rig only; the web rig finds and clicks its button as
    // for any other dialog.
    await answer(rig, '确定', () => rig.dialogs.alert(text), modal);
    expect(await answer(rig, '取消', () => rig.dialogs.confirm('确定?'), modal)).toBe(false);
    expect(await answer(rig, '确定', () => rig.dialogs.confirm('确定?'), modal)).toBe(true);
    // The rig is new for each test, so the first entry is the alert.
    expect(rig.shown()[0].text).toBe(text);
  });
});

describe('web dialogs', () => {
  it('show one at a time, in the order they were raised', async () => {
    document.body.innerHTML = '';
    const order: string[] = [];
    // Not awaited, since the promise settles only after the button is clicked further down.
    void webDialogs.alert('第一').then(() => order.push('第一'));
    void webDialogs.alert('第二').then(() => order.push('第二'));
    // Both alerts are raised by now, yet one dialog is on the page: the second waits for the first
    // to be closed.
    await vi.waitFor(() => expect(document.querySelectorAll('.q-dialog')).toHaveLength(1));
    expect(document.querySelector('.q-dialog-text')?.textContent).toBe('第一');
    document.querySelector<HTMLButtonElement>('.q-dialog-button')!.click();
    // The next dialog need not appear within the click itself, so the test polls for its text
    // before pressing again.
    await vi.waitFor(() => expect(document.querySelector('.q-dialog-text')?.textContent).toBe('第二'));
    document.querySelector<HTMLButtonElement>('.q-dialog-button')!.click();
    await vi.waitFor(() => expect(order).toEqual(['第一', '第二']));
    expect(document.querySelector('.q-dialog')).toBeNull();
  });
});
