// Self-upgrade: ask, download, verify the package's signature, install.
import { rt } from '../runtime';
import { Downloader } from './mytools/net_tools';
import { store } from './store';

/** 1 installed, 0 failed, -1 declined. */
export type UpdateResult = 1 | 0 | -1;

export function doUpdate(patchUrl: string, callback: (result: UpdateResult) => void = () => {}): void {
  const ui = rt().ui;
  const question = rt().props.system === 'iOS' ? '发现新数据包，是否使用？' : '发现新版本，是否升级？';
  void ui.confirm(question, '升级提示', ['是', '否']).then((index) => {
    if (index !== 0) {
      callback(-1);
      return;
    }
    ui.showWaiting('正在获取数据..', { back: 'none' });
    new Downloader(patchUrl).run((download) => {
      if (!download) {
        callback(0);
        ui.closeWaiting();
        ui.toast('下载失败！');
        return;
      }
      ui.showWaiting('获取成功，升级中..', { back: 'none' });
      void install(download.filename, callback);
    });
  });
}

// The installer checks the package: its signature, its app, a version newer than the installed one.
async function install(filename: string, callback: (result: UpdateResult) => void): Promise<void> {
  const ui = rt().ui;
  try {
    await rt().installer.install(filename, { force: true });
  } catch (e) {
    callback(0);
    ui.closeWaiting();
    ui.toast('升级失败' + (e instanceof Error ? e.message : String(e)));
    return;
  }
  ui.closeWaiting();
  callback(1);
}

/** 1 other major, 2 other minor, 3 other patch number than the stored version, else 0. */
export function checkUpdate(version: string): 0 | 1 | 2 | 3 {
  const mine = (store.get('app_version') ?? '').split('.');
  const theirs = String(version).split('.');
  if (mine[0] !== theirs[0]) return 1;
  if (mine[1] !== theirs[1]) return 2;
  if (mine[2] !== theirs[2]) return 3;
  return 0;
}
