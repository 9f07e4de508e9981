// The URL entry window (embed-float): an address field over the history of the addresses typed, kept under
// "ebed_urls"; "确认" runs openUrl in the window that opened this one.
import '../css/embed.css';
import '../events';
import { html, render } from 'lit-html';
import SparkMD5 from 'spark-md5';
import { netUrl } from '../../js/apptools';
import { rt } from '../../runtime';
import { embedStore, type UrlItem } from '../keys';

export function startUrlEntry(): void {
  const runtime = rt();
  const opener = runtime.windows.opener();
  // Keyed by the hash of the address. Every change is written back to the store except clearing,
  // which removes the stored key.
  let history: Record<string, UrlItem> = embedStore.get('ebed_urls') ?? {};

  const root = document.createElement('div');
  document.body.appendChild(root);
  const field = () => root.querySelector<HTMLInputElement>('.url-field')!;

  const save = () => embedStore.set('ebed_urls', history);

  const confirm = () => {
    const typed = field().value;
    if (!typed.trim()) return;
    const url = netUrl(typed.trim());
    // The hash is taken after netUrl, so two spellings that it turns into the same address share
    // one record.
    const key = SparkMD5.hash(url);
    // A known address is not stored again and keeps its place in the list, but it is still opened.
    if (!Object.hasOwn(history, key)) {
      history[key] = { name: key, url };
      save();
      draw();
    }
    // Blank input never gets here, so the window stays open for it. Otherwise the opener receives
    // the address before this window goes back.
    opener?.call('openUrl', url);
    runtime.windows.back();
  };

  const clearAll = () => {
    history = {};
    embedStore.remove('ebed_urls');
    draw();
  };

  const drop = (e: Event, key: string) => {
    // The delete button lies inside the row, whose own click would write the address being deleted
    // into the field.
    e.stopPropagation();
    (document.activeElement as HTMLElement | null)?.blur();
    delete history[key];
    save();
    draw();
  };

  // Serves both a tap on a history row and calls from other windows. It only fills the field and
  // puts the caret at the end, so the address can be edited before it is confirmed.
  const writeUrl = (url: string) => {
    const input = field();
    input.value = url;
    input.focus();
    input.setSelectionRange(url.length, url.length);
  };
  runtime.windows.entry('writeUrl', writeUrl);

  const draw = () =>
    render(
      html`<div class="url-bar">
          <button type="button" @click=${() => runtime.windows.back()}>取消</button>
          <input class="url-field" type="url" inputmode="url" autocomplete="off" aria-label="网址"
            @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && confirm()} />
          <button type="button" @click=${confirm}>确认</button>
        </div>
        <div class="url-history-head"><span>历史记录</span><button type="button" @click=${clearAll}>清空</button></div>
        <ul class="url-history">
          ${Object.entries(history).map(
            ([key, item]) =>
              html`<li @click=${() => writeUrl(item.url)}>
                <span class="url-text">${item.url}</span>
                <button type="button" class="url-clear" aria-label="删除" @click=${(e: Event) => drop(e, key)}>×</button>
              </li>`,
          )}
        </ul>`,
      root,
    );
  draw();
}
