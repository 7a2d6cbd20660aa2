// Framework7's core styles whole: the login form is a list of inputs.
import 'virtual:framework7-core-first.css';
import 'virtual:framework7-core-later-with-page.css';
// The inputs' styles only: the component's script changes nothing the iOS theme shows.
import 'framework7/components/input/css';
import './app.css';
import './login.css';
import { dialogs } from '../platform/dialogs';
import { login, requestPasswordReset } from '../server/user';
import { releasePage } from './blocking';
import { createFrameworkApp, type F7View } from './framework-app';
import { startPage } from './page-start';

function input(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

function button(id: string): HTMLButtonElement {
  return document.getElementById(id) as HTMLButtonElement;
}

function goToMainPage(): void {
  window.location.replace('main.html');
}

async function onLogin(): Promise<void> {
  const submit = button('submit');
  if (submit.disabled) return;
  const name = input('name').value;
  const password = input('pass').value;
  if (name === '' || password === '') {
    await dialogs().alert('帐户和密码不能为空!');
    return;
  }
  submit.disabled = true;
  const reply = await login(name, password);
  submit.disabled = false;
  if (!reply.ok) {
    await dialogs().alert(`ajax发生错误:${reply.status}`);
    return;
  }
  if (reply.status === 0 || reply.status === 5) {
    goToMainPage();
    return;
  }
  await dialogs().alert(reply.message);
  input('pass').value = '';
}

async function onLostPassword(): Promise<void> {
  const request = button('lostpwRequest');
  if (request.disabled) return;
  const name = input('lostName').value;
  const email = input('lostEmail').value;
  if (name === '' && email === '') {
    await dialogs().alert('帐户名或注册邮箱不能同时为空!');
    return;
  }
  request.disabled = true;
  const reply = await requestPasswordReset(name, email);
  request.disabled = false;
  await dialogs().alert(reply.ok ? reply.info : `ajax错误:${reply.status}`);
}

let loginView: F7View | undefined;

/**
 * The framework drives the recovery page's slide and the links' touch highlight: nothing the form
 * needs. It starts once the form is usable, or for a tap on 忘记密码 that comes first.
 */
function startFramework(): F7View {
  if (loginView) return loginView;
  const lostpw = document.querySelector<HTMLElement>('#detached-pages > .page[data-name="lostpw"]');
  const app = createFrameworkApp({ el: '#app', theme: 'ios', view: { browserHistory: false } });
  loginView = app.views.create('#loginView', {
    main: true,
    routes: [
      { path: '/', el: document.querySelector<HTMLElement>('#loginView > .page') ?? undefined, keepAlive: true },
      ...(lostpw ? [{ path: '/lostpw/', el: lostpw, keepAlive: true }] : []),
    ],
  });
  return loginView;
}

/** A tap on 忘记密码 before the framework started: the framework missed it, so it is routed here. */
function openLostPasswordFirst(e: MouseEvent): void {
  if (loginView) return;
  e.preventDefault();
  startFramework().router.navigate('/lostpw/');
}

/** Starts the login page: the session pre-check first, then the buttons. */
export async function startLoginPage(): Promise<void> {
  const check = await startPage();
  if (!check) return;
  if (check.ok && check.status === 5) {
    goToMainPage();
    return;
  }
  releasePage();
  document.getElementById('lostpwLink')?.addEventListener('click', openLostPasswordFirst);
  setTimeout(startFramework, 0);
  button('submit').addEventListener('click', () => void onLogin());
  button('lostpwRequest').addEventListener('click', () => void onLostPassword());
  for (const id of ['name', 'pass']) {
    input(id).addEventListener('keydown', (e) => {
      if (e.key === 'Enter') void onLogin();
    });
  }
  if (!check.ok) await dialogs().alert('登录失败:');
}

