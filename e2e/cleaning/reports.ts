// Policy reports that announcement content causes without anything running, taken off the page's record.
import type { Page } from '@playwright/test';
import type { Standin } from '../fixtures';

/**
 * Chromium reports each handler attribute, <style> and <base> it meets while the cleaning parses content into an
 * inert document, under the page's policy, before the cleaning drops them; and a kept video's address meets
 * the page's media policy, which need not name the app server. Takes those reports off the page's record (so the fixture's check of
 * no violations holds for the rest) and answers every other report, and every handler attribute or <base>
 * left in the live document, which would mean the cleaning let one through.
 */
export async function cleaningReports(page: Page, standin: Standin): Promise<string[]> {
  const appServer = new URL(standin.appServer).origin;
  return page.evaluate((appServer) => {
    const w = window as Window & { __cspViolations?: string[] };
    const seen = w.__cspViolations ?? [];
    w.__cspViolations = [];
    const live = [...document.querySelectorAll('*')].flatMap((el) => [
      ...(el.localName === 'base' ? ['<base> in the page'] : []),
      ...(el.localName === 'style' && el.closest('.announcement-body') ? ['<style> in the content'] : []),
      ...[...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.localName}[${a.name}] in the page`),
    ]);
    const shadowLive = [...document.querySelectorAll('.announcement-body')].flatMap((host) =>
      [...(host.shadowRoot?.querySelectorAll('*') ?? [])].flatMap((el) => [
        ...(el.localName === 'style' ? ['<style> in the content'] : []),
        ...[...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.localName}[${a.name}] in the content`),
      ]),
    );
    // Each report ends with the document it came from.
    const unexplained = seen.filter((v) => !/^(script-src-attr inline|style-src-elem inline|base-uri \S+) on \S+$/.test(v) && !v.startsWith(`media-src ${appServer}/`));
    return [...unexplained, ...live, ...shadowLive];
  }, appServer);
}
