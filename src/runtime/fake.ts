// In-memory runtime for unit tests: windows follow the host's own rules but are records; dialogs
// are answered by the test. Each service's fake lives in its folder under services/.
import { installRuntime } from './index';
import { fakeCamera } from './services/camera/fake';
import { FakeAccelerometer } from './services/device/fake';
import { deviceService } from './services/device/window';
import { type FakeDownload, fakeDownloader } from './services/downloader/fake';
import { fakeFiles } from './services/files/fake';
import { fakeGeo } from './services/geo/fake';
import { fakeInstaller } from './services/installer/fake';
import { fakeNet } from './services/net/fake';
import { fakeOAuth } from './services/oauth/fake';
import { fakePayment } from './services/payment/fake';
import { fakePush } from './services/push/fake';
import { fakeShare } from './services/share/fake';
import { mapStore } from './services/storage/fake';
import { type DialogRecord, fakeUi } from './services/ui/fake';
import { type FakeWindow, FakeWindows } from './services/windows/fake';
import { windowsService } from './services/windows/window';
import type {
  CompressOptions,
  DateTimeOptions,
  FileEntry,
  IapOrder,
  IapProduct,
  LocalNotice,
  NetworkType,
  OAuthResult,
  PayChannel,
  PayChannelId,
  PayFailure,
  PayResult,
  PositionRecord,
  PromptResult,
  PushEvent,
  PushMessage,
  Runtime,
  RuntimeProps,
  ShareMessage,
  ShareServiceInfo,
  WindowService,
} from './types';

export { FakeDownload } from './services/downloader/fake';
export type { DialogRecord } from './services/ui/fake';
export type { FakeWindow } from './services/windows/fake';

/**
 * Field initialisers run from top to bottom before the constructor body, so a list or map stands
 * above the fake built on it: `store` before `storage`, `notices` before `pushFake`, `downloads`
 * before `downloader`. Moved below, it would still be undefined when handed over. Fakes given
 * `this` hold the runtime itself, so they can see a field the test sets later.
 */
export class FakeRuntime implements Runtime {
  /**
   * The window fake calls back for a fresh copy of these each time, so a `props` object assigned
   * later is seen there. The current window's info, built in the constructor, keeps the object
   * that was here at construction.
   */
  props: RuntimeProps = {
    appId: 'mirolan',
    name: 'Mirolan',
    version: '1.0.0',
    system: 'Android',
    systemVersion: '10.0',
    model: 'Fake Phone',
    screenHeight: 667,
  };

  // Windows.
  private readonly fw = new FakeWindows(
    () => ({ ...this.props }),
    () => {},
  );
  readonly currentId: string;
  /**
   * Holds the last value the window service passed to the callback given in the constructor.
   */
  swipeBack = true;
  /**
   * Assigned in the constructor and not here, because the service needs the registrations of the
   * launch window, which has to be created first.
   */
  readonly windows: WindowService;

  // Native UI.
  readonly toasts: string[] = [];
  readonly dialogs: DialogRecord[] = [];
  /**
   * May be replaced as a whole by a test: `fakeUi` is given this runtime, not the array.
   */
  answers: (number | PromptResult)[] = [];
  waiting: string | null = null;
  waitingShown = 0;
  splashClosed = false;
  statusBar: { background: string; light: boolean } | null = null;
  fullscreen = false;
  readonly previews: { urls: string[]; index: number }[] = [];
  readonly timePickers: DateTimeOptions[] = [];
  timePicks: (number | null)[] = [];
  readonly ui = fakeUi(this);

  // Share.
  shareServices: ShareServiceInfo[] | null = [];
  shareAuthError: Error | null = null;
  shareSendError: Error | null = null;
  readonly shareAuthorized: string[] = [];
  readonly shared: { id: string; message: ShareMessage }[] = [];
  readonly share = fakeShare(this);

  // Storage.
  readonly store = new Map<string, string>();
  readonly storage = mapStore(this.store);
  /**
   * A map of its own, so a key put in `store` does not turn up here.
   */
  readonly secondStoreMap = new Map<string, string>();
  readonly secondStore = mapStore(this.secondStoreMap);

  // Device: the test moves the accelerometer; the dialler confirms through the fake dialogs.
  readonly accelerometer = new FakeAccelerometer();
  readonly device = deviceService(this.accelerometer, (m) => this.ui.confirm(m));

  // Push.
  readonly notices: LocalNotice[] = [];
  private readonly pushFake = fakePush(this.notices);
  /**
   * The same object as `pushFake`: what the code under test registers on `push` is registered
   * where `emitPush` emits.
   */
  readonly push = this.pushFake;

  // Social login.
  oauthAnswer: OAuthResult | Error = new Error('用户取消');
  installedApps = new Set<string>(['weixin', 'qq', 'sinaweibo', 'qihoo']);
  readonly oauth = fakeOAuth(this);

  // Payment.
  payChannels: PayChannel[] | Error = [{ id: 'alipay', description: '支付宝', serviceReady: true }];
  payProducts: IapProduct[] | Error = [];
  /**
   * Begins as a failure, the user's cancel; a test of a successful payment sets a `PayResult`
   * first.
   */
  payAnswer: PayResult | PayFailure = { code: -100, message: '用户取消支付' };
  readonly payments: { id: PayChannelId; orderData: string | IapOrder }[] = [];
  readonly payInstalls: PayChannelId[] = [];
  readonly payment = fakePayment(this);

  // Files, position, downloads, installs.
  readonly folders = new Map<string, FileEntry[]>();
  readonly fileText = new Map<string, string>();
  readonly fileSet = new Set<string>();
  readonly fileSizes = new Map<string, number>();
  readonly heldFiles = new Map<string, string>();
  readonly files = fakeFiles(this);
  readonly pictureFiles = new Map<string, Blob>();
  picks: (File[] | null)[] = [];
  shots: (File | null)[] = [];
  readonly pickCalls: { multiple?: boolean; max?: number }[] = [];
  readonly compressions: { source: string | Blob; target: string; opts: CompressOptions }[] = [];
  readonly camera = fakeCamera(this);
  /**
   * Begins as a failure, so a test that needs a position sets a record first.
   */
  position: PositionRecord | Error = new Error('定位失败');
  readonly geo = fakeGeo(this);
  readonly downloads: FakeDownload[] = [];
  /**
   * Gets the array itself and not this runtime, so `downloads` must stay one and the same array:
   * empty it in place rather than replace it.
   */
  readonly downloader = fakeDownloader(this.downloads);
  readonly installs: string[] = [];
  /** Rejects install with this message when set. */
  installError: string | null = null;
  /** The version the installer recorded last; null until one is installed. */
  installedVersion: string | null = null;
  readonly installer = fakeInstaller(this);

  // Network.
  private readonly netFake = fakeNet();
  /**
   * The object `setNetwork` changes, under the name the `Runtime` interface asks for.
   */
  readonly net = this.netFake;

  // The app.
  quits = 0;
  restarts = 0;
  opened: string[] = [];

  /** The runtime of window `currentId`, the launch window of page `currentPage`. */
  constructor(currentPage = 'init/view/index', currentId = 'index') {
    this.currentId = currentId;
    // Must come before `this.win(currentId)` below, which throws for an id that has no window yet.
    this.fw.model.create(null, currentPage, currentId, { show: { anim: 'none' } });
    const info = {
      id: currentId,
      page: currentPage,
      extras: {},
      opener: null,
      props: this.props,
    };
    this.windows = windowsService(this.fw.host, info, this.win(currentId).regs, (on) => {
      this.swipeBack = on;
    });
  }

  /** The windows, by id. */
  get wins(): ReadonlyMap<string, FakeWindow> {
    // The fake's own map and not a snapshot: a window opened or closed later shows in a reference
    // taken earlier.
    return this.fw.wins;
  }

  /**
   * Throws for an unknown id, so a test stops at the lookup with the id in the message and callers
   * need no check for undefined.
   */
  win(id: string): FakeWindow {
    const w = this.fw.wins.get(id);
    if (!w) throw new Error(`no window ${id}`);
    return w;
  }

  /** A push event as the push service would hand it to the app (a copy to each listener). */
  emitPush(event: PushEvent, msg: PushMessage): void {
    this.pushFake.emit(event, msg);
  }

  setNetwork(t: NetworkType): void {
    this.netFake.set(t);
  }

  /**
   * Only counts the call; the windows stay as they were, whereas the host page closes them.
   */
  quit(): void {
    this.quits++;
  }
  restart(): void {
    this.restarts++;
  }
  /**
   * Records any address as given, even one the host page would ignore for not being http or https.
   */
  openURL(url: string): void {
    this.opened.push(url);
  }
}

/** Install a fresh fake runtime as this process's runtime. */
export function useFakeRuntime(page?: string, id?: string): FakeRuntime {
  // Arguments left out arrive as undefined and take the constructor's defaults:
  // `useFakeRuntime('weibo/view/weibo-main')` gives that page in a window with id 'index'. The
  // runtime returned is the one `rt()` answers with until another is installed.
  const f = new FakeRuntime(page, id);
  installRuntime(f);
  return f;
}
