// Drives and reads a page over the DevTools protocol alone, for the heap figures. Playwright's locators
// and waits run its injected script in the page's own V8 heap (some 300 kB of source, and code V8
// optimises as the waits repeat), which would count as the page's growth.
import type { CDPSession } from '@playwright/test';

export async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  if (r.exceptionDetails) throw new Error(`${expression}: ${r.exceptionDetails.text}`);
  return r.result.value as T;
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function until(cdp: CDPSession, expression: string, timeoutMs = 30000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await evaluate<boolean>(cdp, expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await pause(20);
  }
}

export const exists = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`;
export const textOf = (selector: string) => `(document.querySelector(${JSON.stringify(selector)})?.textContent ?? null)`;

/** A mouse click in the middle of the element once it is laid out, as a finger's tap would land. */
export async function tap(cdp: CDPSession, selector: string): Promise<void> {
  const s = JSON.stringify(selector);
  await until(cdp, `!!document.querySelector(${s})?.getClientRects().length`);
  const [x, y] = await evaluate<[number, number]>(
    cdp,
    `(() => { const r = document.querySelector(${s}).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
  );
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }
}

export interface Reading {
  heap: number;
  nodes: number;
}

/** JS heap and DOM nodes after two forced collections. */
export async function read(cdp: CDPSession): Promise<Reading> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: heap.usedSize, nodes: dom.nodes };
}

export interface HeapKinds {
  /** Bytecode, machine code and what V8 keeps beside them to run and optimise functions. */
  code: number;
  /** Everything else in V8's heap: the page's objects, closures, strings, arrays and their shapes. */
  objects: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Splits V8's heap by kind from a heap snapshot; the embedder's (Blink's) own nodes are left out. */
export async function heapKinds(cdp: CDPSession): Promise<HeapKinds> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const s = JSON.parse(chunks.join('')) as Snapshot;
  const fields = s.snapshot.meta.node_fields;
  const names = s.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const kinds: HeapKinds = { code: 0, objects: 0 };
  for (let i = 0; i < s.nodes.length; i += fields.length) {
    const t = names[s.nodes[i + type]];
    if (t === 'native' || t === 'synthetic') continue;
    kinds[t === 'code' ? 'code' : 'objects'] += s.nodes[i + size];
  }
  return kinds;
}
