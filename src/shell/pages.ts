// Page-event dispatch: each screen area registers its pages here; the shell hands
// the framework's page events to them by page name.

export type ViewName = 'mainView' | 'view2' | 'view3' | 'view4' | 'view5';

export interface PageContext {
  name: string;
  /** The page's query fields, decoded. */
  query: Readonly<Record<string, string>>;
  el: HTMLElement;
}

export interface PageHandlers {
  /** Initialisation (also when the page is reloaded in place). */
  init?(ctx: PageContext): void;
  /** Re-initialisation of a kept page shown again. */
  reinit?(ctx: PageContext): void;
  /** Before the entry animation. */
  beforeIn?(ctx: PageContext): void;
  /** The user goes back from the page. */
  back?(ctx: PageContext): void;
}

export interface PageDefinition {
  /** Markup of the page, a template under src/pages/; or its loader, for a page whose code comes on first use. */
  template: string | (() => Promise<string>);
  /** Kept in the document once shown (views that keep shown pages). */
  keepAlive?: boolean;
  handlers: PageHandlers;
}

const registry = new Map<string, PageDefinition>();

export function registerPage(name: string, def: PageDefinition): void {
  if (registry.has(name)) throw new Error(`page ${name} registered twice`);
  registry.set(name, def);
}

export function registeredPages(): ReadonlyMap<string, PageDefinition> {
  return registry;
}

export type PageEvent = keyof PageHandlers;

export function dispatchPageEvent(event: PageEvent, ctx: PageContext): void {
  registry.get(ctx.name)?.handlers[event]?.(ctx);
}
