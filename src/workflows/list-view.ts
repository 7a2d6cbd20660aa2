import { node } from '../shell/element';
import { rowText } from '../shell/row-text';
import { drawGroupedRows } from '../shell/drawn-rows';
import { groupMyWorkflows, type Group } from './groups';

// DOM building of the workflow lists. Every server text goes in as text, long ones cut to their head.

const SVG = 'http://www.w3.org/2000/svg';
export const FINISHED_STAGE = '结束';
export const REVIEW_MARK = '审核';
export const NO_RECORDS = '无记录';

/** The pause symbol of a halted workflow, drawn, since phone fonts lack a glyph for it. */
function pauseSymbol(): HTMLElement {
  const el = node('span', 'wf-pause');
  el.setAttribute('role', 'img');
  el.setAttribute('aria-label', '已暂停');
  return el;
}

/** A line of texts with a gap between them; the pause symbol follows the first when asked. */
function line(className: string, parts: readonly string[], paused = false): HTMLElement {
  const el = node('div', `wf-line ${className}`);
  parts.forEach((part, i) => {
    if (i > 0) el.append(node('span', 'wf-gap'), ' ');
    el.append(node('span', 'wf-text', rowText(part)));
    if (i === 0 && paused) el.append(pauseSymbol());
  });
  return el;
}

function linkIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', 'icon tab-icon');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1');
  svg.append(path);
  return svg;
}

export interface TemplateEntry {
  title: string;
  /** Shown on the icon unless null. */
  badge: string | null;
  /** Address of the page this entry loads into the workflow view. */
  href: string;
}

export function templateItem(e: TemplateEntry): HTMLLIElement {
  const li = document.createElement('li');
  const a = node('a', 'item-link item-content wf-template');
  a.href = e.href;
  // A mouse pulling the list down would otherwise drag the link away and never release the pull.
  a.draggable = false;
  const icon = node('i', 'icon wf-template-icon');
  icon.append(linkIcon());
  if (e.badge !== null) icon.append(node('span', 'badge color-red', e.badge));
  const media = node('div', 'item-media');
  media.append(icon);
  const inner = node('div', 'item-inner');
  inner.append(node('div', 'item-title wf-text', rowText(e.title)));
  a.append(media, inner);
  li.append(a);
  return li;
}

export interface WorkflowEntry {
  title: readonly string[];
  sub: readonly string[];
  review?: boolean;
  finished?: boolean;
  /** Halted: the pause symbol follows the number. */
  paused?: boolean;
  onTap(): void;
}

export function workflowItem(e: WorkflowEntry): HTMLLIElement {
  const li = document.createElement('li');
  const a = node('a', `item-link item-content wf-entry${e.finished ? ' wf-finished' : ''}`);
  a.href = '#';
  a.draggable = false;
  a.addEventListener('click', (ev) => {
    ev.preventDefault();
    e.onTap();
  });
  const inner = node('div', 'item-inner');
  inner.append(line('item-title wf-title', e.title, e.paused), line('wf-sub', e.sub));
  if (e.review) inner.append(node('div', 'wf-line wf-review', REVIEW_MARK));
  a.append(inner);
  li.append(a);
  return li;
}

/** The centred "无记录" paragraph. */
export function noRecords(): HTMLParagraphElement {
  return node('p', 'wf-empty', NO_RECORDS);
}

export interface GroupedEntry extends WorkflowEntry {
  leibie: string;
  mobanmingcheng: string;
}

function groupTitle(g: Group<GroupedEntry>): HTMLLIElement {
  return node('li', `list-group-title wf-group-title ${g.custom ? 'wf-group-custom' : 'wf-group-template'} wf-text`, rowText(g.title));
}

function groupBox(): { box: HTMLElement; list: HTMLUListElement } {
  const box = node('div', 'list-group');
  const list = document.createElement('ul');
  box.append(list);
  return { box, list };
}

/** Groups on coloured bands, orange for the custom group and green for a template, drawn into `host`. */
export function drawGroupedLists(host: HTMLElement, entries: readonly GroupedEntry[]): void {
  const groups = groupMyWorkflows(entries);
  const rows: Array<GroupedEntry | Group<GroupedEntry>> = [];
  // One push a row: spread, a group of 100,000 would overflow the call stack.
  for (const g of groups) {
    rows.push(g);
    for (const e of g.entries) rows.push(e);
  }
  drawGroupedRows(host, { sizes: groups.map((g) => g.entries.length + 1), box: groupBox }, (i) => {
    const r = rows[i];
    return 'entries' in r ? groupTitle(r) : workflowItem(r);
  });
}
