import Framework7 from './framework7-core';
import Navbar from 'framework7-parts/components/navbar/navbar.js';
import Subnavbar from 'framework7-parts/components/subnavbar/subnavbar.js';
import Toolbar from 'framework7-parts/components/toolbar/toolbar.js';
import TouchHighlight from 'framework7-parts/components/touch-highlight/touch-highlight.js';
import Preloader from 'framework7/components/preloader';
import Tabs from 'framework7/components/tabs';
import type { Framework7Plugin, Router } from 'framework7/types';
import { createFrameworkApp, type F7, type F7View } from './framework-app';
// Framework7's core styles the first screen shows; the rest comes with loadLaterStyles.
import 'virtual:framework7-core-first.css';
import 'framework7/components/popup/css';
import 'framework7/components/preloader/css';
import 'framework7/components/tabs/css';
import { bridge } from '../platform/bridge';
// The windows' own list, not the adapters: those come with the first window, on first use.
import { closeNewestWindow } from '../platform/inappbrowser/common';
import { loadLaterStyles } from './later-styles';
import { centreTitle } from './navbar-title';
import { pageUrl } from './page-url';
import { dispatchPageEvent, registeredPages, type PageContext, type PageEvent, type ViewName } from './pages';

type TabBarClick = Event & { preventF7Router?: boolean };

// A tap on the tab bar shows its tab through showTab, like every other way into a tab. Installed before
// the tabs component, whose own switch the flag then skips.
const tabBarTaps: Pick<Framework7Plugin, 'name' | 'clicks'> = {
  name: 'tabBarTaps',
  clicks: {
    '.tabbar .tab-link'(link: HTMLElement, _data: unknown, e?: TabBarClick) {
      // Declared as the element, handed over as the framework's list of one.
      const el = (link as unknown as ArrayLike<HTMLElement>)[0];
      const name = viewOfTabLink(el?.id ?? '');
      if (!name || !e) return;
      e.preventF7Router = true;
      showTab(name);
    },
  },
};

// The press highlight of the navigation bars' buttons: only the main page has navigation bars.
// (Framework7's declarations ask every plugin for install and create, which it treats as optional.)
Framework7.use([Navbar, Toolbar, Subnavbar, TouchHighlight, Preloader, tabBarTaps as Framework7Plugin, Tabs]);

// Components the first screen does not need, installed on first use.
const LATER = {
  dialog: () => import('./framework-dialog'),
  popup: () => import('./framework-popup'),
} as const;

/** Element id of each tab's view. */
export const VIEW_ELEMENTS: Record<ViewName, string> = {
  mainView: 'scheduleID',
  view2: 'messageID',
  view3: 'workflowID',
  view4: 'programID',
  view5: 'setID',
};

/** Tab-bar link of each tab's view. */
export const TAB_LINKS: Record<ViewName, string> = {
  mainView: 'tab1',
  view2: 'tab2',
  view3: 'tab3',
  view4: 'tab4',
  view5: 'tab5',
};

let app: F7 | undefined;
const views = new Map<ViewName, F7View>();
const firstPages = new Map<ViewName, HTMLElement>();
const onShow = new Map<ViewName, Array<() => void>>();

function viewOfTabLink(id: string): ViewName | undefined {
  return (Object.keys(TAB_LINKS) as ViewName[]).find((name) => TAB_LINKS[name] === id);
}

/** The view whose element this is. */
export function viewOfElement(el: Element): ViewName | undefined {
  return (Object.keys(VIEW_ELEMENTS) as ViewName[]).find((name) => VIEW_ELEMENTS[name] === el.id);
}

/** The framework app; the first call after `prepareFramework` starts it. */
export function f7(): F7 {
  return app && views.has('mainView') ? app : startFramework();
}

/** The app, once the component is installed. */
export async function withComponent(name: keyof typeof LATER): Promise<F7> {
  // A popup's lists want their styles; failing those, it still opens.
  const [{ default: components }] = await Promise.all([LATER[name](), loadLaterStyles().catch(() => undefined)]);
  // One after the other: a dialog or popup needs the modal component's settings in place.
  for (const component of components) await f7().loadModule(component);
  return f7();
}

/**
 * Centres the title of the navigation bar holding `el` again after a side changed width (a button
 * shown, hidden or relabelled): the framework measures only on page init, tab show and resize.
 */
export function sizeNavbarOf(el: Element): void {
  const navbar = el.closest<HTMLElement>('.navbar');
  if (!navbar) return;
  // Measured just before the next frame, once: measuring now would lay the page out in the middle of
  // the change that called it (on start-up, the whole first screen twice).
  if (navbarsToSize.size === 0) requestAnimationFrame(sizePendingNavbars);
  navbarsToSize.add(navbar);
}

const navbarsToSize = new Set<HTMLElement>();

let sizeOnLaterStyles = true;

/**
 * Loads the later styles. A tab or page shown before they arrive had its navigation bar measured
 * without its sides' own styles (the 流程 range label, say): once they are in, every shown bar is
 * measured again, once; after a failed load, on the next one.
 */
function laterStylesThenSize(): void {
  const load = loadLaterStyles();
  if (!sizeOnLaterStyles) return;
  sizeOnLaterStyles = false;
  load.then(
    () => {
      for (const navbar of document.querySelectorAll('.view .navbar')) sizeNavbarOf(navbar);
    },
    () => {
      sizeOnLaterStyles = true;
    },
  );
}

function sizePendingNavbars(): void {
  const navbars = [...navbarsToSize];
  navbarsToSize.clear();
  if (!app && rootSelector === undefined) return;
  // Before the framework has started (出勤 shown on the first screen), the title is centred by the
  // framework's rule without it: left to the page's idle steps, it would sit off centre until then.
  for (const navbar of navbars) {
    if (!navbar.isConnected) continue;
    if (app) app.navbar.size(navbar);
    else centreTitle(navbar);
  }
}

/** The tab's view, made on its first need (a tap, a notification, a page loaded into it) if not yet made. */
export function view(name: ViewName): F7View {
  return views.get(name) ?? createView(name);
}

function createView(name: ViewName): F7View {
  const first = firstPages.get(name);
  const made = startFrameworkApp().views.create(`#${VIEW_ELEMENTS[name]}`, {
    name,
    main: name === 'mainView',
    // The first page's address is its route's, so going back to it from two pages deep finds the
    // kept page instead of fetching the document's address and building a bare copy.
    url: '/',
    // Added to the app's routes, so every view can load the pages registered by name.
    routesAdd: first ? [{ path: '/', el: first, keepAlive: true }] : [],
  });
  views.set(name, made);
  return made;
}

/**
 * Makes the views not yet made. Only the 日程 tab's view is made before the first screen is up: the
 * other tabs are not on it, and each of their views would add to its start-up.
 */
export function createLaterViews(): void {
  for (const name of Object.keys(VIEW_ELEMENTS) as ViewName[]) view(name);
}

/**
 * The view's first page. A kept page is taken out of the document while its view is two pages deep,
 * so an area finds and renders its elements through this, never through the document.
 */
export function firstPage(name: ViewName): HTMLElement {
  const page = firstPages.get(name);
  if (!page) throw new Error(`view ${name} has no first page`);
  return page;
}

/** The first pages of all views that have one. */
export function allFirstPages(): HTMLElement[] {
  return [...firstPages.values()];
}

/** Runs `fn` each time showTab shows the view's tab (the tab's first-show code hangs on this). */
export function onTabShow(name: ViewName, fn: () => void): void {
  onShow.set(name, [...(onShow.get(name) ?? []), fn]);
}

/**
 * Shows a tab: the one way in, for taps, notifications and addresses alike. The framework shows it, so
 * its tab events fire; the tab's link is marked even when the tab already showed.
 */
export function showTab(name: ViewName): void {
  if (name !== 'mainView') laterStylesThenSize();
  const link = document.getElementById(TAB_LINKS[name]);
  f7().tab.show(view(name).el, link ?? undefined, false);
  for (const id of Object.values(TAB_LINKS)) document.getElementById(id)?.classList.toggle('tab-link-active', id === TAB_LINKS[name]);
  for (const fn of onShow.get(name) ?? []) fn();
}

type F7PageData = Router.Page;

function context(page: F7PageData): PageContext | undefined {
  if (!page.name) return undefined;
  const query: Record<string, string> = {};
  const raw: Record<string, string | undefined> = page.route?.query ?? {};
  for (const [k, v] of Object.entries(raw)) query[k] = v ?? '';
  return { name: page.name, query, el: page.el };
}

function forward(event: PageEvent) {
  return (page: F7PageData) => {
    const ctx = context(page);
    if (ctx) dispatchPageEvent(event, ctx);
  };
}

function routes(): Router.RouteParameters[] {
  return [...registeredPages()].map(([name, { template, keepAlive = false }]): Router.RouteParameters => {
    const route = { path: `/${name}/`, name, keepAlive };
    if (typeof template === 'string') return { ...route, content: template };
    return {
      ...route,
      async: ({ resolve, reject }) => {
        template().then((content) => resolve({ content }), () => reject());
      },
    };
  });
}

let rootSelector: string | undefined;

// Input that may reach the framework's own handlers (the tab bar, links, touch highlight). Heard in
// the capture phase at the window, the framework starts before the event reaches the document, where
// its listeners, added then, still hear it.
const FIRST_INPUT = ['pointerdown', 'touchstart', 'mousedown', 'keydown', 'click'] as const;

// Not startFramework itself: the event would arrive as its selector.
function startOnFirstInput(): void {
  startFramework();
}

/**
 * Readies the page for the framework without starting it: the views' first pages are found, and the
 * first input, or the first call that needs the framework, starts it. Page handlers must be registered before.
 */
export function prepareFramework(selector: string): void {
  rootSelector = selector;
  for (const [name, id] of Object.entries(VIEW_ELEMENTS) as [ViewName, string][]) {
    const first = document.querySelector<HTMLElement>(`#${id} > .page`);
    if (first) firstPages.set(name, first);
  }
  for (const type of FIRST_INPUT) window.addEventListener(type, startOnFirstInput, { capture: true, passive: true });
}

/**
 * Creates the framework app alone, once. Its first use (`f7`, `view`, input) adds the 日程 tab's
 * view; the page's idle steps take the two apart, as together they would make one long task.
 */
export function startFrameworkApp(selector = rootSelector): F7 {
  if (app) return app;
  if (!selector) throw new Error('framework not prepared');
  if (rootSelector === undefined) prepareFramework(selector);
  app = createFrameworkApp({
    el: selector,
    theme: 'ios',
    routes: routes(),
    view: { browserHistory: false },
    dialog: { title: 'Quorvane', buttonOk: '确定', buttonCancel: '取消' },
    on: {
      pageInit: forward('init'),
      pageReinit: forward('reinit'),
      pageBeforeIn: forward('beforeIn'),
      pageBeforeOut: (page: F7PageData) => {
        if (page.direction === 'backward') forward('back')(page);
      },
    },
  });
  return app;
}

/** The framework app with the 日程 tab's view, which every use of it may count on; the other views come on first need. */
export function startFramework(selector = rootSelector): F7 {
  const started = startFrameworkApp(selector);
  if (!views.has('mainView')) createView('mainView');
  // Input is heard until the first page's view is there too: a link on it needs its view.
  for (const type of FIRST_INPUT) window.removeEventListener(type, startOnFirstInput, { capture: true });
  return started;
}

/** Loads a page by name on top of the view's current page, or in its place with `reloadCurrent`. */
export function loadPage(
  viewName: ViewName,
  name: string,
  query: ReadonlyArray<readonly [string, string]> = [],
  options: { animate?: boolean; reloadCurrent?: boolean } = {},
): void {
  laterStylesThenSize();
  // Left out, the view's own setting holds (no slide when the phone asks for less motion).
  const animate = options.animate === undefined ? {} : { animate: options.animate };
  view(viewName).router.navigate(pageUrl(name, query), { ...animate, reloadCurrent: options.reloadCurrent ?? false });
}

/** Name of the page the view shows; undefined for its first page. */
export function shownPageName(viewName: ViewName): string | undefined {
  return view(viewName).router.currentRoute?.name ?? undefined;
}

/**
 * Android back key: close an open dialog, else a popup or sheet, else the newest in-app browser window,
 * else go back in the shown view; on a view's first page, leave the app as Android does.
 */
export function handleBackKey(): void {
  const a = f7();
  const dialog = document.querySelector<HTMLElement>('.dialog.modal-in');
  if (dialog) {
    a.dialog.close(dialog);
    return;
  }
  const popup = document.querySelector<HTMLElement>('.popup.modal-in');
  if (popup) {
    a.popup.close(popup);
    return;
  }
  // A selection list opened as a sheet (the workflow tab's time range) closes like a popup.
  const sheet = document.querySelector<HTMLElement>('.sheet-modal.modal-in');
  if (sheet) {
    a.sheet.close(sheet);
    return;
  }
  if (closeNewestWindow()) return;
  const active = document.querySelector<HTMLElement>('.views > .view.tab-active');
  const name = active ? viewOfElement(active) : undefined;
  const entry = name ? view(name) : undefined;
  if (entry && entry.history.length > 1) {
    entry.router.back();
    return;
  }
  bridge().exitApp();
}
