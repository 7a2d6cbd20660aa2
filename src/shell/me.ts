import { settings } from '../config/settings';
import { dialogs } from '../platform/dialogs';
import { pictureAddress } from '../server/addresses';
import { logout, type SignedInUser } from '../server/user';
import type { Area } from './area';
import { firstPage, withComponent } from './framework';
import { registerPage } from './pages';

/** What the 我 tab is handed by the main page's entry. */
export interface MeHooks {
  /** Runs once logout has succeeded, before the login page; the push area clears its alias here. */
  beforeLeaving?(): Promise<void>;
}

async function logoutMobile(hooks: MeHooks): Promise<void> {
  const reply = await logout();
  // A failed call leaves the user signed in, silently.
  if (!reply.ok) return;
  // Under way while the server's text shows.
  const leaving = reply.status === 0 ? hooks.beforeLeaving?.() : undefined;
  await dialogs().alert(reply.message);
  if (reply.status !== 0) {
    await dialogs().alert('登出失败');
    return;
  }
  await leaving;
  window.location.replace('index.html');
}

/** Writes who is signed in onto the set page. */
export function showSignedInUser(user: Readonly<SignedInUser>): void {
  const page = firstPage('view5');
  const head = page.querySelector('#headImg');
  // A picture from anywhere but the app server is left out: it would tell another host who reads.
  const picture = pictureAddress(user.imgName, settings().appServerBase);
  if (head && picture !== undefined) {
    const img = document.createElement('img');
    // The tab is hidden at start: its picture, a photo on a real server, waits until the tab shows
    // rather than taking the start-up's bandwidth and main thread.
    img.loading = 'lazy';
    img.src = picture;
    img.width = 80;
    img.alt = '';
    head.append(img);
  }
  const name = page.querySelector('#loginName');
  if (name) name.textContent = user.loginName;
}

function bindLogout(hooks: MeHooks): void {
  firstPage('view5').querySelector('#logoutMobile')?.addEventListener('click', () => {
    void withComponent('dialog').then((app) => app.dialog.confirm('确定?', '退出登录', () => void logoutMobile(hooks)));
  });
}

/** The 我 tab: who is signed in, 个人信息 and logout. */
export function createMeArea(hooks: MeHooks = {}): Area {
  return {
    register() {
      registerPage('personMessage', {
        // Page and code come on the first visit; the route waits for them, so the handlers find them loaded.
        template: () => import('./person-message').then((m) => m.template),
        keepAlive: true,
        handlers: {
          init: ({ el }) => void import('./person-message').then((m) => m.loadPersonalInformation(el)),
          reinit: ({ el }) => void import('./person-message').then((m) => m.loadPersonalInformation(el)),
        },
      });
    },
    start({ user }) {
      showSignedInUser(user);
      bindLogout(hooks);
    },
  };
}
