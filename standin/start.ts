// `npm start`: the stand-ins and the app's dev server together. `--test`: the stand-ins for the test harness.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { validateSettings } from '../src/config/settings';
import { appSettings, loadConfig } from './config';
import { setPasswordCost } from './appserver/auth';
import { DEMO_USERS } from './appserver/users/seed';
import { listen } from './appserver/server';
import { buildFileMaker } from './filemaker/app';
import { WorkflowRepo } from './shared/workflows/repo';
import { workflowNotice } from './shared/notices';
import { buildPreview } from './preview/app';
import { buildHost, fileMakerContext } from './compose';
import { buildSite } from './site';

const test = process.argv.includes('--test');
const config = loadConfig(process.env, test);
const settings = appSettings(config);
/**
 * Close functions in order of start-up. Each is pushed before its server listens, so when a port
 * is already taken stop() still closes that server too.
 */
const closers: Array<() => Promise<unknown>> = [];

async function main(): Promise<void> {
  setPasswordCost(config.passwordCostLog2);
  // Must be read before buildHost gets the path: once the database file exists, this check would
  // call it old and the demo data would not be seeded. A test run seeds without looking at the
  // disk.
  const isNew = test || !existsSync(config.dbPath);
  if (!test) mkdirSync(dirname(config.dbPath), { recursive: true });
  const appServer: FastifyInstance = await buildHost({
    dbPath: config.dbPath,
    seed: isNew ? 'demo' : 'none',
    demoPassword: config.demoPassword,
    allowedOrigins: config.allowedOrigins,
    publicBase: String(settings.appServerBase),
    sessions: { maxAgeMs: config.sessionMaxAgeMs, idleMs: config.sessionIdleMs },
    loginLimit: { max: config.loginLimitMax, windowMs: config.loginLimitWindowMs },
    testHooks: test,
    log: (line) => console.log(line),
  });
  closers.push(() => appServer.close());
  const appServerUrl = await listen(appServer, config.appServerPort, config.host);

  // FileMaker's scripts work on the app server's own database, so what a visit changes shows in the app.
  const { db, clock, messages } = appServer.standin;
  const push = appServer.pushHub;
  // A workflow that comes to wait for someone's review is pushed to that reviewer.
  const workflows = new WorkflowRepo(db.handle, (w) => push.send(w.pending.reviewer_login, workflowNotice(w.template_id, w.id, `${w.initiatorName}: ${w.name}`)));
  const fileMaker = await buildFileMaker({
    ctx: fileMakerContext(db, workflows, messages, () => clock.now()),
    appOrigins: config.allowedOrigins,
    testHooks: test,
  });
  closers.push(() => fileMaker.close());
  const fileMakerUrl = await listen(fileMaker, config.fileMakerPort, config.host);
  const preview = await buildPreview({
    account: config.previewAccount,
    fileOrigins: [new URL(String(settings.appServerBase)).origin, new URL(String(settings.fileMakerBase)).origin],
    appOrigins: config.allowedOrigins,
  });
  closers.push(() => preview.close());
  const previewUrl = await listen(preview, config.previewPort, config.host);

  // A test run ends in this branch, so it writes no settings.json and never loads Vite. The error
  // for a missing build goes to main().catch, which prints its message and stops the servers
  // already up with exit code 1.
  if (test) {
    if (!existsSync(join(config.distDir, 'index.html'))) throw new Error(`${config.distDir} 中没有构建好的应用,请先运行 npx vite build`);
    const site = await buildSite(config.distDir, settings, config.writePolicies ? { policies: validateSettings(settings) } : {});
    closers.push(() => site.close());
    await listen(site, config.appPort, config.host);
    // The launcher holds the other end of stdin: when it ends, however it ends, so do we.
    process.stdin.on('end', () => void stop(0));
    process.stdin.on('error', () => void stop(0));
    // A paused stdin never reports its end. resume() lets it flow, dropping the data, so that the
    // handlers above can fire.
    process.stdin.resume();
    // Printed after the last listen, so a launcher that waits for this line can connect at once.
    console.log(`standin ready app=http://localhost:${config.appPort}/ appserver=${settings.appServerBase} filemaker=${settings.fileMakerBase}`);
    return;
  }

  // Rewritten at every start outside tests, before Vite serves the app, so edits made to it by
  // hand are lost.
  writeFileSync(join(config.publicDir, 'settings.json'), `${JSON.stringify(settings, null, 2)}\n`);
  const { createServer } = await import('vite');
  // strictPort makes a taken port an error. Otherwise Vite would move to the next free one, and
  // the address printed below would be wrong.
  const vite = await createServer({ server: { port: config.appPort, strictPort: true, host: config.host } });
  closers.push(() => vite.close());
  await vite.listen();

  console.log('');
  console.log(`应用服务器替身: ${settings.appServerBase} (监听 ${appServerUrl})${isNew ? ',已创建演示数据' : ''}`);
  console.log(`FileMaker WebDirect 替身: ${settings.fileMakerBase}/fmi/webd (监听 ${fileMakerUrl}),文档预览替身: ${settings.previewBase} (监听 ${previewUrl})`);
  console.log(`打开: http://localhost:${config.appPort}/index.html`);
  console.log(`演示帐户(密码 ${config.demoPassword}): ${DEMO_USERS.map((u) => `${u.login_name} (${u.department_name}/${u.role_name})`).join(', ')}`);
  console.log(`数据库: ${config.dbPath}(删除后重新启动即重建演示数据)`);
  console.log('Ctrl-C 停止');
}

let stopping = false;
async function stop(code: number): Promise<void> {
  // A second Ctrl-C, or stdin ending during shutdown, returns here, so the closers run once and
  // the first exit code stands.
  if (stopping) return;
  stopping = true;
  // Closing starts with the newest server but does not wait between them. allSettled lets the exit
  // go ahead even when one close fails.
  await Promise.allSettled(closers.reverse().map((close) => close()));
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  void stop(1);
});
