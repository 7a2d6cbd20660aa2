/** The one page WebDirect serves for both address forms; the layout is filled in by its script. */
export const WEBD_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>FileMaker WebDirect</title>
<script src="/standin/bridge.js"></script>
<script src="/standin/webd.js" defer></script>
<style>
body{margin:0;font-family:sans-serif;color:#222;background:#f4f5f7}
header{display:flex;align-items:center;gap:.5em;background:#2f3e4e;color:#fff;padding:.5em .75em}
header b{font-weight:normal;opacity:.8}
#exit{background:#c62828;color:#fff;border:0;border-radius:4px;padding:.4em 1em;font-size:1em}
main{padding:.5em 1em 2em}
h2{font-size:1.2em}
.stack{display:flex;flex-direction:column;gap:.6em;max-width:30em}
.stack label{display:flex;flex-direction:column;gap:.2em}
input,select,textarea,button{font:inherit}
button{padding:.4em 1em}
.row{display:flex;gap:1em}
.danger{color:#c62828}
.notice{padding:.5em;border-radius:4px}
.notice-ok{background:#e8f5e9}
.notice-error{background:#ffebee;color:#b71c1c}
.meta{color:#666;font-size:.9em}
table{border-collapse:collapse;margin:.5em 0}
td,th{border:1px solid #ccc;padding:.3em .5em;text-align:left}
tr.current{background:#fff8e1}
dl.record{display:grid;grid-template-columns:max-content 1fr;gap:.2em 1em}
dd{margin:0}
.check{display:block}
</style>
</head>
<body>
<header><button type="button" id="exit">退出</button><b>FileMaker WebDirect</b></header>
<main id="layout" aria-live="polite"></main>
</body>
</html>
`;
