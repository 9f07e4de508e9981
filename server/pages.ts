// Pages of the stand-in server for people rather than the app: the mailbox, where the verification
// codes it "sent" can be read (it sends no real mail or text), and the download page.
import type { MailRow } from './modules/account';

function esc(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

const CSS = `
body{margin:0;padding:16px;font:14px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#f2f3f5}
h1{margin:0 0 4px;font-size:18px}
p{margin:0 0 12px;color:#666}
table{width:100%;border-collapse:collapse;background:#fff}
th,td{padding:8px;border-bottom:1px solid #eee;text-align:left;word-break:break-all}
th{color:#999;font-weight:normal}
.code{font:600 18px/1 ui-monospace,monospace;letter-spacing:2px}
.spent{color:#bbb}
a.download{display:inline-block;margin-top:8px;padding:10px 20px;border-radius:6px;background:#2d7fe0;color:#fff;text-decoration:none}
`;

function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${head}
<title>${esc(title)}</title><style>${CSS}</style></head>
<body><h1>${esc(title)}</h1>${body}</body></html>`;
}

const KIND: Record<string, string> = { email: '邮箱', mobile: '手机' };
const ACTION: Record<string, string> = { reg: '注册', find: '找回密码', change: '更换账号' };

const time = (unix: number) => {
  const d = new Date(unix * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/** The codes sent, newest first; the page reloads itself every few seconds. */
export function mailboxPage(mailbox: readonly MailRow[]): string {
  const rows = [...mailbox]
    .reverse()
    .map(
      (m) =>
        `<tr class="${m.used ? 'spent' : ''}"><td>${esc(time(m.create_time))}</td><td>${esc(m.account)}</td>` +
        `<td>${esc(KIND[m.type] ?? m.type)}</td><td>${esc(ACTION[m.action] ?? m.action)}</td>` +
        `<td class="code">${esc(m.code)}</td></tr>`,
    )
    .join('');
  return page(
    '验证码收件箱',
    '<p>服务器发出的验证码（邮件和短信）都在这里，最新的在最上面。</p>' +
      (rows
        ? `<table><thead><tr><th>时间</th><th>账号</th><th>方式</th><th>用途</th><th>验证码</th></tr></thead><tbody>${rows}</tbody></table>`
        : '<p>还没有发出验证码。</p>'),
    '<meta http-equiv="refresh" content="5">',
  );
}

/** Links the newest package, a web address or a path of this server; none yet says so. */
export function downloadPage(latest: string | null): string {
  const link = latest && /^(https?:\/\/|\/(?!\/))/i.test(latest) ? latest : null;
  return page(
    '下载 Mirolan',
    link
      ? `<p>最新安装包：</p><a class="download" href="${esc(link)}">下载最新安装包</a>`
      : '<p>暂无可下载的安装包。</p>',
  );
}
