// The launch window: network check, configuration, upgrade decision, then the tab bar or the welcome slides.
import '../css/init.css';
import { html, render } from 'lit-html';
import { APP_SETTINGS, WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { apptools } from '../../js/apptools';
import { Latest } from '../../js/latest';
import { store } from '../../js/store';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import type { ClientConfig } from '../../types';
import { initStore } from '../keys';

const TAB_BAR = 'module-bottom';

function showNotice(show: boolean): void {
  document.body.classList.toggle('no-network', show);
}

/**
 * Renders the page, registers the network and back-key handlers, then begins the sequence unless
 * the phone is offline. `startSequence` fetches the configuration and decides on an upgrade;
 * `showApp` ends it by creating the tab bar.
 */
export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  render(
    html`<div class="launch-picture"></div>
      <div class="no-network-notice">
        <header class="ui-bar">
          <button type="button" class="ui-action ui-back" aria-label="返回" @click=${() => runtime.windows.back()}></button>
          <h1 class="ui-title">网络错误</h1>
        </header>
        <div class="ui-content">
          <!-- An image, not a style's background: it loads with the page, so it shows once offline. -->
          <img class="no-network-picture" src="images/icon-feed3.png" alt="" />
          <p class="no-network-text">亲,你的网络出问题啦,连接网络后我会自动消失的哟！</p>
        </div>
      </div>`,
    document.body,
  );

  // Each run of the start sequence supersedes the one before: late replies of an older run are dropped.
  const runs = new Latest();
  // Turns true when the tab bar window is created and is not reset. From then on `current()` fails
  // for late replies and upgrade results, and a returning network no longer starts another run.
  let tabBarPreloaded = false;

  const startSequence = () => {
    const mine = runs.ticket();
    // Asked at the reply and again in `proceed`, because a network change can start a newer run
    // while an upgrade is still open.
    const current = () => mine() && !tabBarPreloaded;
    // Must be read before the new version is written below; afterwards the two would be equal and
    // no first install or upgrade could be noticed.
    const previous = store.get('app_version');
    const version = runtime.props.version;
    store.set('app_version', version);
    app.getModConfig(undefined, (reply) => {
      if (!current()) return;
      const config = reply.data as ClientConfig | undefined;
      if (!config || typeof config !== 'object' || !config.base) {
        runtime.ui.toast('客户端配置信息获取失败，无法正常运行！');
        return;
      }
      store.set('app_config', config);
      const base = config.base;
      // As text, 1 and '1' choose the same branch; a missing value becomes '0' and goes straight
      // to `proceed`.
      const update = String(base.update ?? '0');
      const android = runtime.props.system === 'Android';
      const proceed = () => {
        if (current()) showApp(previous, version);
      };
      // This branch does not call `proceed`, so the tab bar is not created: Android leaves for the
      // download page and quits, other systems stay on the launch window.
      if (update === '1') {
        void runtime.ui.alert('版本太旧，无法自动升级！请卸载旧版后下载最新客户端安装升级').then(() => {
          if (!android) return;
          runtime.openURL(APP_SETTINGS.downloadPage);
          runtime.quit();
        });
      } else if (update === '2' && android && base.apk_link) {
        // Result 1 ends the sequence here; with any other result the app starts in its present
        // version.
        app.doUpdate(String(base.apk_link), (result) => {
          if (result !== 1) proceed();
        });
      } else if (update === '3' && base.patch_link) {
        app.doUpdate(String(base.patch_link), (result) => {
          if (result === 1) {
            void runtime.ui.alert('需要重新启动！', '成功提示').then(() => runtime.restart());
          } else proceed();
        });
      } else proceed();
    });
  };

  // `previous` is null on a first install, which differs from any version and so leads to the
  // welcome window, just like an upgrade.
  const showApp = (previous: string | null, version: string) => {
    tabBarPreloaded = true;
    // Created hidden; the branch for an unchanged version shows it, while the other leaves it
    // hidden behind the welcome window.
    const bar = runtime.windows.create('../../init/view/module-bottom', TAB_BAR, {
      preload: true,
      style: { popGesture: 'none' },
    });
    if (previous !== version) {
      // Without the cached list the tab bar has to ask the server for its modules again.
      initStore.remove('nav_info');
      setTimeout(() => webtools.openSingleWeb('../../init/view/welcome', '', 'fade-in', 500), 1000);
    } else {
      bar.show('fade-in', WEBTRANSTIME);
      // Counts from the call to `show`: with a 300 ms fade-in the splash closes after 2300 ms.
      setTimeout(() => runtime.ui.closeSplash(), WEBTRANSTIME + 2000);
    }
  };

  apptools.setStateBarStyle('#ffffff', false);

  runtime.net.onChange((type) => {
    if (type > 1) {
      showNotice(false);
      self.hide('zoom-fade-out');
      if (!tabBarPreloaded) startSequence();
    } else {
      showNotice(true);
      self.show('zoom-fade-out');
    }
  });

  // The back key hides the launch window, then the usual handling goes on.
  runtime.windows.setBackHandler(() => {
    self.hide('auto');
  });

  const type = runtime.net.type();
  if (type === 1) {
    // iOS sets no timer: the change handler above starts the sequence once a network comes.
    if (runtime.props.system === 'iOS') showNotice(true);
    else {
      runtime.ui.toast('未连接网络，3秒后自动关闭程序!');
      setTimeout(() => runtime.quit(), 3000);
    }
  } else startSequence();

  // Runs beside the start sequence, which does not wait for it; a failure is logged and has no
  // other effect.
  runtime.geo.getCurrentPosition({ geocode: true, provider: 'amap' }).then(
    (position) => store.set('user_location', JSON.stringify(position)),
    (e: unknown) => console.log('获取定位位置信息失败：' + (e instanceof Error ? e.message : String(e))),
  );
}
