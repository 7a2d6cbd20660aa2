import type { FastifyInstance } from 'fastify';
import { PREFIX } from '../config';
import { BRIDGE_PAGE_CSP, serveBridge } from '../shared/bridge-script';

const HOME_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>FileMaker 访问已结束</title>
<script src="standin-bridge.js"></script>
<style>body{font-family:sans-serif;text-align:center;padding:3em 1em;color:#333}</style>
</head>
<body>
<h1>FileMaker 访问已结束</h1>
<p>本次 FileMaker 访问已结束,窗口将自动关闭。</p>
</body>
</html>
`;

/**
 * The pages a FileMaker visit ends on. The home URL lives on the app server's host, under its
 * prefix, so these routes are registered into the app server's stand-in.
 */
export async function fileMakerPages(app: FastifyInstance): Promise<void> {
  serveBridge(app, `${PREFIX}standin-bridge.js`);
  app.get(`${PREFIX}webdirecthomehtml.html`, { config: { fault: 'webdirecthomehtml.html' } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', BRIDGE_PAGE_CSP).send(HOME_PAGE),
  );
}
