import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { ADD_BUTTON } from '../../src/filemaker/button-script';

// The scripts the app runs in its in-app browser. The native browser runs any script; these pages
// allow no eval, so their bridge carries the app's programs and runs a script only when it calls one.
const APP_PROGRAMS = [ADD_BUTTON];

const BRIDGE_SOURCE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'bridge.js'), 'utf8');

/** The bridge script's text, for any stand-in that serves pages to the in-app browser. */
export const BRIDGE_JS = BRIDGE_SOURCE.replace(
  '/* programs */ []',
  () => `[${APP_PROGRAMS.map((text) => `{ text: ${JSON.stringify(text)}, run: ${text} }`).join(', ')}]`,
);

/** Pages carrying the bridge allow scripts from their own origin only. */
export const BRIDGE_PAGE_CSP = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'";

export function serveBridge(app: FastifyInstance, url: string): void {
  app.get(url, async (_request, reply) => reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(BRIDGE_JS));
}
