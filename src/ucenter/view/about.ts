// The about page: the app's name and version, the upgrade check (Android), the size of the download
// folder with "清除缓存", and the switch of local push notices.
import '../css/ucenter.css';
import { html, render } from 'lit-html';
import { APP_CONFIG, FILEDOWNDIR } from '../../config';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { store } from '../../js/store';
import { headerBar } from '../../js/ui';
import { APP_LOGO } from '../../libs/imgtools';
import { rt } from '../../runtime';

/**
 * 1024 × 1024. The quotient is rounded down, so 1,572,864 bytes show as "1M" and anything under
 * 1,048,576 as "0M".
 */
const MB = 1048576;

/** Whole megabytes followed by "M". */
export const megabytes = (bytes: number) => `${Math.floor(bytes / MB)}M`;

/**
 * The page's state lives in the local variables below; nothing watches them, so whoever changes
 * `size` or `notices` must call `draw` afterwards.
 */
export default function start(): void {
  const runtime = rt();
  const ios = runtime.props.system === 'iOS';
  const version = app.getVersion() ?? '';
  let size = '';
  // Null means the setting has not been read yet, and `draw` then leaves the switch out instead of
  // showing a wrong position.
  let notices: boolean | null = null;
  const root = document.createElement('div');
  document.body.appendChild(root);

  // A failed measurement is swallowed and keeps the size last shown, so callers can await this or
  // ignore it without handling a rejection.
  const measure = () =>
    runtime.files.size(FILEDOWNDIR).then(
      (bytes) => {
        size = megabytes(bytes);
        draw();
      },
      () => {},
    );

  const checkVersion = () => {
    runtime.ui.showWaiting('获取最新版本信息..');
    app.getModConfig('base', (reply) => {
      // Closed before the reply is looked at, so the waiting box goes away on failure too.
      runtime.ui.closeWaiting();
      if (!isOk(reply)) {
        toast.info('获取版本信息失败！');
        return;
      }
      // With no `base` in the reply this is an empty object, `update` becomes the text "undefined"
      // and the default case says the version is the latest.
      const base = (reply.data as { base?: Record<string, unknown> } | undefined)?.base ?? {};
      // A missing or non-string link turns into the empty string, which the cases below treat as
      // no update to offer.
      const link = (key: string) => (typeof base[key] === 'string' ? (base[key] as string) : '');
      // Converted to text so that a number 2 and the string "2" choose the same case.
      switch (String(base.update)) {
        case '1':
          void runtime.ui.alert('版本太旧，无法自动升级！请卸载旧版后下载最新客户端安装升级');
          return;
        case '2':
          if (link('apk_link')) app.doUpdate(link('apk_link'));
          else toast.info('已经是最新版本');
          return;
        case '3':
          if (link('patch_link'))
            app.doUpdate(link('patch_link'), (result) => {
              // Only result 1 leads to a restart, and only once the member has dismissed the
              // notice; other results pass silently.
              if (result === 1)
                void runtime.ui.alert('需要重新启动！', '成功提示').then(() => runtime.restart());
            });
          else toast.info('已经是最新版本');
          return;
        default:
          toast.info('已经是最新版本');
      }
    });
  };

  const clearCache = async () => {
    // The answer is the index of the button pressed: 0 is "取消" and 1 is "清除", so changing the
    // order of the labels would change what gets deleted.
    if ((await runtime.ui.confirm('清除缓存数据？', '提示信息', ['取消', '清除'])) !== 1) return;
    runtime.ui.showWaiting('清除中..');
    // An open composer's pending copies stay.
    const result = await runtime.files.clear(FILEDOWNDIR, runtime.files.held());
    runtime.ui.closeWaiting();
    // A failed removal, also of a folder that is not there, leaves the size shown as it was.
    if (result === 'missing' || result === 'fail') {
      toast.info('没有缓存数据');
      return;
    }
    toast.info('清除成功!');
    // Measured anew rather than set to "0M", since held files stay in the folder and still count.
    await measure();
  };

  // Stores "1" or "0" as text, the form the read at the end of `start` compares with.
  const setNotices = (on: boolean) => {
    notices = on;
    store.set('push_in_notice', on ? '1' : '0');
    draw();
  };

  // Renders into the same `root` each time, so lit-html updates just the parts that changed. On
  // iOS the version row is left out, and with it the upgrade check; the version stands under the
  // logo instead.
  const draw = () =>
    render(
      html`${headerBar('关于')}
        <div class="ui-content about-page">
          <div class="about-head">
            <img class="about-logo" src=${APP_LOGO} alt="" width="72" height="72" />
            ${ios ? html`<div class="about-version">V${version}</div>` : null}
            <div class="about-name">${APP_CONFIG.app.name}</div>
          </div>
          <ul class="ui-list">
            ${
              ios
                ? null
                : html`<li class="ui-cell-link" id="version-row" @click=${checkVersion}>
                    <span class="ui-cell-label">当前版本</span><span class="ui-badge about-badge">当前 V${version}</span>
                  </li>`
            }
            <li class="ui-cell-link" id="cache-row" @click=${clearCache}>
              <span class="ui-cell-label">清除缓存</span><span class="ui-cell-value" id="cache-size">${size}</span>
            </li>
            <li class="ui-cell">
              <span class="ui-cell-label">推送通知</span>
              ${
                notices === null
                  ? null
                  : html`<label class="about-switch"><input type="checkbox" role="switch" aria-label="推送通知"
                      .checked=${notices} @change=${(e: Event) => setNotices((e.target as HTMLInputElement).checked)} /><span></span></label>`
              }
            </li>
          </ul>
        </div>`,
      root,
    );

  draw();
  // Only a stored "0" means off, so a member who never touched the switch sees it on.
  notices = store.get('push_in_notice') !== '0';
  draw();
  void measure();
}
