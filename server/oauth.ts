// Stand-in social-login providers. The runtime host opens /service/oauth/<id>/authorize in a
// sandboxed frame; the member picks one of the provider's demo accounts and consents, the page asks
// /service/oauth/<id>/grant for an access token and posts the result to the host. The `oauth`
// endpoints later trust only what such a token stands for, never the member record the client sends.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { publicUrl } from './members';
import { grantToken, type OAuthMemberRow, type OAuthState, PROVIDER_NAMES, TOKEN_TTL } from './modules/oauth';

// Fits a phone of 375 × 667 with the most accounts a provider offers, without scrolling.
const PAGE_CSS = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#f2f3f5}
header{height:48px;display:flex;align-items:center;justify-content:center;color:#fff;font-size:17px;font-weight:600}
main{padding:16px 16px}
.brand{width:56px;height:56px;margin:0 auto 8px;border-radius:16px;display:flex;align-items:center;justify-content:center;color:#fff;font-size:24px;font-weight:700}
h1{margin:0;text-align:center;font-size:18px}
.lead{margin:4px 0 12px;text-align:center;color:#666;font-size:14px}
fieldset{margin:0 0 12px;padding:0;border:0;background:#fff;border-radius:10px;overflow:hidden}
legend{padding:0 4px 8px;font-size:13px;color:#999}
label{display:flex;align-items:center;gap:10px;padding:8px 15px;border-top:1px solid #eee}
label:first-of-type{border-top:0}
label img{width:36px;height:36px;border-radius:50%;background:#eee}
label input{margin-left:auto;width:18px;height:18px}
.scope{margin:0 0 8px;padding:10px 15px;background:#fff;border-radius:10px;color:#666;font-size:13px}
button{display:block;width:100%;height:44px;margin:0 0 10px;border:0;border-radius:6px;font-size:16px;cursor:pointer}
.allow{color:#fff}
.deny{background:#fff;color:#333;border:1px solid #ddd}
.error{color:#e74c3c;text-align:center;font-size:13px;min-height:20px}
`;

// The page's script: no inline script, the CSP forbids it.
const CONSENT_JS = `(() => {
  const form = document.querySelector('form');
  const error = document.querySelector('.error');
  const provider = document.body.dataset.provider;
  const answer = (m) => parent.postMessage(Object.assign({ type: 'oauth-result' }, m), '*');
  document.querySelector('.deny').addEventListener('click', () => answer({ ok: false, message: '用户取消了授权' }));
  // The buttons wait for this script: a tap before it ran would be lost.
  for (const b of form.querySelectorAll('button')) b.disabled = false;
  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    const picked = form.querySelector('input[name=openid]:checked');
    if (!picked) return;
    error.textContent = '';
    try {
      const res = await fetch('/service/oauth/' + encodeURIComponent(provider) + '/grant', {
        method: 'POST',
        body: new URLSearchParams({ openid: picked.value }),
      });
      const r = await res.json();
      if (r.ok) answer({ ok: true, authResult: r.authResult, userInfo: r.userInfo });
      else answer({ ok: false, message: r.message || '授权失败' });
    } catch {
      error.textContent = '网络错误，请重试';
    }
  });
})();
`;

/**
 * Covers element text and attributes in either kind of quote. It replaces in a single pass, so the
 * & of an entity just written is not escaped again.
 */
function esc(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** The provider's answer for one member: what the host hands to the client. */
export function providerRecord(origin: string, m: OAuthMemberRow) {
  // Picks out four fields, so anything else the row holds stays on the server. The avatar's server
  // path is made into a full address for the given origin.
  return {
    openid: m.openid,
    nickname: m.nickname,
    avatar: publicUrl(origin, m.avatar),
    sex: m.sex,
  };
}

/**
 * The id must be a key of `PROVIDER_NAMES`; otherwise `p` is undefined and reading its name
 * throws. `serveOAuth` checks this before calling.
 */
function consentPage(state: OAuthState, origin: string, id: string): string {
  const p = PROVIDER_NAMES[id];
  const members = state.oauthMembers.filter((m) => m.type === id);
  // The first account starts out checked, so the form has a choice whenever the provider has an
  // account. With none, the page's script finds nothing picked and sends nothing.
  const rows = members
    .map(
      (m, i) =>
        `<label><img alt="" src="${esc(publicUrl(origin, m.avatar))}"><span>${esc(m.nickname)}</span>` +
        `<input type="radio" name="openid" value="${esc(m.openid)}"${i === 0 ? ' checked' : ''}></label>`,
    )
    .join('');
  // The id travels in `data-provider`, where the separate script reads it to build the grant
  // address. Both buttons start disabled, and that script enables them.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(p.name)}授权登录</title><style>${PAGE_CSS}</style>
<script src="/service/oauth/consent.js" defer></script></head>
<body data-provider="${esc(id)}">
<header style="background:${p.color}">${esc(p.name)}授权登录</header>
<main>
<div class="brand" style="background:${p.color}">${esc(p.mark)}</div>
<h1>Mirolan</h1>
<p class="lead">申请使用你的${esc(p.name)}账号登录</p>
<form>
<fieldset><legend>选择${esc(p.name)}账号</legend>${rows}</fieldset>
<p class="scope">授权后该应用将获得：你的公开信息（昵称、头像、性别）</p>
<p class="error"></p>
<button type="submit" class="allow" style="background:${p.color}" disabled>同意授权</button>
<button type="button" class="deny" disabled>拒绝</button>
</form>
</main></body></html>`;
}

/**
 * Everything is barred first, then opened as the page needs it: its script, the fetch to the grant
 * address, the avatars, and the inline styles that carry the provider's colour. Forms may not
 * submit natively, which works because the script cancels the submit and uses fetch.
 */
function pageCsp(origin: string): string {
  // A sandboxed frame has an opaque origin, so name the server's own origin beside 'self'.
  return (
    `default-src 'none'; script-src 'self' ${origin}; connect-src 'self' ${origin}; ` +
    `img-src 'self' ${origin} data:; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'; ` +
    "frame-ancestors 'self'"
  );
}

async function readSmallBody(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) {
    text += chunk;
    // The size is checked after each chunk, so reading stops soon after 4096 characters and not at
    // the end of the body. The caller catches the error and answers 400.
    if (text.length > 4096) throw new Error('too large');
  }
  return text;
}

function send(res: ServerResponse, status: number, type: string, body: string, headers = {}): void {
  // The length is counted in bytes, since Chinese text takes more bytes than characters: "账号不存在"
  // is 5 characters but 15 bytes in UTF-8. The extra headers are spread last, so a caller can also
  // replace a default.
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

/** Serves /service/oauth/...: the consent pages, their script and the token grant. */
export async function serveOAuth(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  state: OAuthState,
  origin: string,
): Promise<void> {
  // The prefix is cut off by length without a check, so the caller must pass a path that begins
  // with it. "/service/oauth/abc/grant" leaves "abc/grant".
  const rest = path.slice('/service/oauth/'.length);
  // This has to come before the pattern below, which "consent.js" does not match and which would
  // lead to a 404.
  if (rest === 'consent.js' && req.method === 'GET')
    return send(res, 200, 'text/javascript; charset=utf-8', CONSENT_JS);
  const m = /^([a-z0-9]+)\/(authorize|grant)$/.exec(rest);
  const id = m?.[1] ?? '';
  // `Object.hasOwn` matters because a name such as "constructor" fits the pattern and a plain
  // lookup would find it on the prototype.
  if (!m || !Object.hasOwn(PROVIDER_NAMES, id)) {
    // Discards a body nobody will read, so it does not hold up the connection.
    req.resume();
    return send(res, 404, 'text/plain; charset=utf-8', 'Not Found');
  }
  if (m[2] === 'authorize' && req.method === 'GET')
    return send(res, 200, 'text/html; charset=utf-8', consentPage(state, origin, id), {
      'content-security-policy': pageCsp(origin),
    });
  if (m[2] === 'grant' && req.method === 'POST') {
    // The consent page runs with an opaque origin; the answer carries no ambient credentials.
    const cors = { 'access-control-allow-origin': '*' };
    let openid = '';
    try {
      openid = new URLSearchParams(await readSmallBody(req)).get('openid') ?? '';
    } catch {
      // The CORS header goes on failures too. Without it the page could not read the answer and
      // would show its network error in place of this message.
      return send(res, 400, 'application/json', JSON.stringify({ ok: false, message: '请求错误' }), cors);
    }
    const token = grantToken(state, id, openid);
    // Provider and openid must both match, so an openid known to one provider does not find an
    // account at another.
    const member = state.oauthMembers.find((x) => x.type === id && x.openid === openid);
    // The status stays 200 because the page's script goes by `ok`, not by the status, and passes
    // the message on to the host.
    if (!token || !member)
      return send(res, 200, 'application/json', JSON.stringify({ ok: false, message: '账号不存在' }), cors);
    // The script forwards `authResult` and `userInfo` by these names, so renaming either here
    // means changing it there too.
    const body = {
      ok: true,
      authResult: { access_token: token, openid, expires_in: TOKEN_TTL, scope: 'userinfo' },
      userInfo: providerRecord(origin, member),
    };
    return send(res, 200, 'application/json', JSON.stringify(body), cors);
  }
  // Reached by a known provider's address with the wrong method, such as a GET on grant; an
  // unknown provider has already had its 404.
  req.resume();
  return send(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
}
