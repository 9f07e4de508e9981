// Outside pages of the stand-in server for the custom-link windows: plain pages with links, and a
// probe page whose script tries to reach the app that shows it and lists what it could reach.
import type { ServerResponse } from 'node:http';

// Their own policy: no frame-ancestors limit, scripts only from this folder.
const OUTSIDE_CSP = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src data:";

const CSS =
  'body{margin:0;padding:16px;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fffdf6}' +
  'h1{font-size:20px;margin:0 0 8px;color:#b5651d}p{margin:0 0 12px}a{color:#2d7fe0}' +
  'li{margin:4px 0}.probe b{display:inline-block;min-width:5em}';

function page(title: string, body: string, head = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>${CSS}</style>${head}</head><body><h1>${title}</h1>${body}</body></html>`;
}

const PAGES: Record<string, string> = {
  'index.html': page(
    '站外搜索',
    '<p>这是站外的测试主页。</p><form action="1.html"><input name="q" placeholder="搜索"> <button>搜索</button></form>' +
      '<p><a href="1.html">第一页</a></p>',
  ),
  '1.html': page(
    '外链测试页一',
    '<p>城市生活指南：本周末滨江公园有市集，欢迎带上家人朋友。</p><p><a id="next" href="2.html">下一页：美食推荐</a></p>',
  ),
  '2.html': page(
    '外链测试页二',
    '<p>美食推荐：老街的生煎包和桂花糕，早上七点开门。</p><p><a id="next" href="3.html">下一页：出行提示</a></p>',
  ),
  '3.html': page('外链测试页三', '<p>出行提示：地铁二号线周日延长运营至零点。</p>'),
  'help.html': page(
    '帮助中心',
    '<p>使用帮助与常见问题</p><ul><li>忘记密码：在登录页点“找回密码”，按提示重设。</li>' +
      '<li>发布动态：在“微博”点“发布”，认证通过后即可发布。</li>' +
      '<li>积分：签到、发布和互动都能获得积分，可在“我的积分”查看。</li></ul>',
  ),
  'probe.html': page(
    '安全测试页',
    '<ul class="probe"><li><b>host</b><span id="host">…</span></li><li><b>storage</b><span id="storage">…</span></li>' +
      '<li><b>app</b><span id="app">…</span></li><li><b>top</b><span id="top">…</span></li></ul>',
    '<script src="probe.js" defer></script>',
  ),
};

// Each probe writes "reached" or "blocked"; the top page's address is checked by the test.
const PROBE_JS = `
function probe(id, fn) {
  var out = document.getElementById(id);
  try { out.textContent = fn() ? 'reached' : 'blocked'; } catch (e) { out.textContent = 'blocked'; }
}
probe('host', function () { return !!(parent.__mirolanHost || top.__mirolanHost); });
probe('storage', function () { localStorage.setItem('probe', '1'); return localStorage.length >= 0; });
probe('app', function () { return !!(parent.app || parent.rt || parent.localStorage.getItem('$state')); });
probe('top', function () { top.location.href = 'http://example.invalid/'; return true; });
`;

/** Serves /outside/<page>; false for any other address. */
export function serveOutside(res: ServerResponse, path: string, head: boolean): boolean {
  if (!path.startsWith('/outside/')) return false;
  const name = path.slice('/outside/'.length);
  const body = name === 'probe.js' ? PROBE_JS : Object.hasOwn(PAGES, name) ? PAGES[name] : null;
  if (body === null) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(head ? undefined : 'Not Found');
    return true;
  }
  res.writeHead(200, {
    'content-type': name.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'content-security-policy': OUTSIDE_CSP,
  });
  res.end(head ? undefined : body);
  return true;
}
