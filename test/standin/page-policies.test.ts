/*
 * Fetches pages from three servers and checks the Content-Security-Policy each is sent with, then
 * the script tags in its HTML. The FileMaker and preview apps are built once and shared by the
 * cases, while the app server is built anew for the cases that need it. A table row names its
 * server, and the servers map turns that name into a running app.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parsePolicy } from '../../scripts/page-policy';
import { openDb, type AppServerDb } from '../../standin/appserver/db';
import { buildFileMaker } from '../../standin/filemaker/app';
import { fileMakerContext } from '../../standin/compose';
import { WorkflowRepo } from '../../standin/shared/workflows/repo';
import { buildPreview } from '../../standin/preview/app';
import { makeApp } from './helper';

// Every stand-in page the app shows in its in-app browser runs scripts from its own origin only.

const APP_ORIGIN = 'http://localhost:5173';
let repo: AppServerDb;
let fileMaker: FastifyInstance;
let preview: FastifyInstance;

beforeAll(async () => {
  repo = openDb(':memory:');
  fileMaker = await buildFileMaker({ ctx: fileMakerContext(repo, new WorkflowRepo(repo.handle), { insertComment: () => {} }, () => 0), appOrigins: [APP_ORIGIN] });
  preview = await buildPreview({ account: '100001', fileOrigins: [], appOrigins: [APP_ORIGIN] });
});
afterAll(async () => {
  // The apps go first and the database last, because the FileMaker app was built on it.
  await Promise.all([fileMaker.close(), preview.close()]);
  repo.close();
});

// The app server's own: built for each test, as its helper closes it after each.
const servers = { appServer: () => makeApp(), fileMaker: async () => fileMaker, preview: async () => preview };

describe('stand-in pages shown in the in-app browser', () => {
  it.each([
    ['WebDirect, path form', 'fileMaker', '/fmi/webd/%E8%B4%B9%E7%94%A8%E6%8A%A5%E9%94%80'],
    ['WebDirect, start address', 'fileMaker', '/fmi/webd'],
    ['the home URL page', 'appServer', '/v0.5.3/webdirecthomehtml.html'],
    ['the picture page', 'appServer', '/v0.5.3/index.php?m=workflow&a=showpicture&pictureUrl=http%3A%2F%2F127.0.0.1%3A591%2Fa.jpg'],
    ['the preview', 'preview', '/?i=100001&furl=http%3A%2F%2F127.0.0.1%3A591%2Fa.pdf'],
  ] as const)('%s: scripts from its own origin only, no eval, no inline script', async (_case, server, url) => {
    const res = await (await servers[server]()).inject({ method: 'GET', url });
    // Without the fallback, String would turn a missing header into the word "undefined"; an empty
    // policy fails plainly on the expectations below.
    const policy = parsePolicy(String(res.headers['content-security-policy'] ?? ''));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // Where present, these two directives take the place of script-src for script elements and
    // inline handlers, so the check above would prove little if either were set.
    for (const directive of ['script-src-elem', 'script-src-attr']) expect(policy.has(directive)).toBe(false);
    // Any script in the page comes from a file; none is written into it.
    expect(res.body.match(/<script\b[^>]*>/g)?.every((tag) => /\bsrc=/.test(tag))).toBe(true);
  });
});
