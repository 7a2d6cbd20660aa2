/*
 * Calls the same guarded addresses twice through inject, once as another machine and once as this
 * one, and compares the answers. The app server cases build their app with makeApp; the FileMaker
 * case builds its own through fileMaker and has to close it itself. No real network is involved,
 * as remoteAddress sets the caller that the server sees.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { openDb } from '../../standin/appserver/db';
import { fileMakerContext } from '../../standin/compose';
import { buildFileMaker } from '../../standin/filemaker/app';
import { WorkflowRepo } from '../../standin/shared/workflows/repo';
import { makeApp } from './helper';

const AWAY = '192.0.2.7';

async function fileMaker(): Promise<FastifyInstance> {
  const repo = openDb(':memory:');
  const app = await buildFileMaker({ ctx: fileMakerContext(repo, new WorkflowRepo(repo.handle), undefined, () => 0), testHooks: true });
  // The database lives as long as the app: closing the app runs this hook, so callers have one
  // thing to close.
  app.addHook('onClose', async () => repo.close());
  return app;
}

// Each guarded address answers another machine as it always has, and this machine normally.
describe('addresses for this machine only', () => {
  // Each row ends with the exact status and body another machine must get. Some addresses answer
  // 404 as if nothing were there, others 403 with a reason.
  it.each([
    ['the app server test hooks', 'POST', '/standin/clock', { now: null }, 404, { error: '未找到' }],
    ['the messages fixture', 'POST', '/standin/comments', {}, 404, { error: '未找到' }],
    ['the workflows fixture', 'POST', '/standin/workflows', {}, 404, { error: '未找到' }],
    ['the push devices', 'GET', '/standin/push/devices?alias=zhangsan', undefined, 403, { error: '只接受本机的请求' }],
    ['the push aliases', 'GET', '/standin/push/aliases', undefined, 403, { error: '只接受本机的请求' }],
    ['the push send', 'POST', '/standin/push/send', undefined, 403, { error: '只接受本机的发送请求' }],
  ] as const)('%s', async (_name, method, url, payload, status, body) => {
    const app = await makeApp({ seed: 'none' });
    const away = await app.inject({ method, url, payload, remoteAddress: AWAY });
    expect([away.statusCode, away.json()]).toEqual([status, body]);
    const here = await app.inject({ method, url, payload, remoteAddress: '127.0.0.1' });
    // Only a difference from the refusal is required, because some payloads are empty and the
    // normal answers differ from address to address.
    expect(here.json()).not.toEqual(body);
  });

  it('FileMaker test hooks', async () => {
    const app = await fileMaker();
    try {
      const away = await app.inject({ method: 'GET', url: '/standin/script-calls', remoteAddress: AWAY });
      expect([away.statusCode, away.headers['content-type'], away.json()]).toEqual([403, 'application/json; charset=utf-8', { error: '仅限本机' }]);
      // The IPv6 loopback address must count as this machine too; the table above covers the IPv4
      // one.
      const here = await app.inject({ method: 'GET', url: '/standin/script-calls', remoteAddress: '::1' });
      expect([here.statusCode, here.json()]).toEqual([200, []]);
    } finally {
      await app.close();
    }
  });
});
