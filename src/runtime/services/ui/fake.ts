import type { ActionSheetOptions, DateTimeOptions, NativeUI, PromptResult } from './types';

export interface DialogRecord {
  kind: 'alert' | 'confirm' | 'prompt' | 'actionSheet';
  message: string;
  title?: string;
  buttons?: string[];
}

/** What the fake native UI records, and the answers the test gives its dialogs. */
export interface FakeUiState {
  readonly toasts: string[];
  readonly dialogs: DialogRecord[];
  /** Answers the next dialogs get, in order; a dialog with no answer waiting stays pending. */
  answers: (number | PromptResult)[];
  waiting: string | null;
  waitingShown: number;
  splashClosed: boolean;
  statusBar: { background: string; light: boolean } | null;
  fullscreen: boolean;
  /** Picture previews opened, in order. */
  readonly previews: { urls: string[]; index: number }[];
  /** Date and time pickers opened, in order. */
  readonly timePickers: DateTimeOptions[];
  /** What the next pickers give (null: cancelled), in order; a picker with none waiting stays open. */
  timePicks: (number | null)[];
}

export function fakeUi(s: FakeUiState): NativeUI {
  const answer = <T extends number | PromptResult>(d: DialogRecord): Promise<T> => {
    s.dialogs.push(d);
    if (s.answers.length) return Promise.resolve(s.answers.shift() as T);
    return new Promise<T>(() => {});
  };
  return {
    toast: (m) => {
      s.toasts.push(m);
    },
    alert: (message, title, button) =>
      answer<number>({ kind: 'alert', message, title, buttons: button ? [button] : undefined }).then(
        () => undefined,
      ),
    confirm: (message, title, buttons) => answer<number>({ kind: 'confirm', message, title, buttons }),
    prompt: (message, _placeholder, title, buttons) =>
      answer<PromptResult>({ kind: 'prompt', message, title, buttons }),
    actionSheet: (o: ActionSheetOptions) =>
      answer<number>({ kind: 'actionSheet', message: o.title ?? '', buttons: o.buttons.map((b) => b.title) }),
    showWaiting: (title) => {
      s.waiting = title ?? '';
      s.waitingShown++;
    },
    closeWaiting: () => {
      s.waiting = null;
    },
    closeSplash: () => {
      s.splashClosed = true;
    },
    setStatusBar: (background, light) => {
      s.statusBar = { background, light };
    },
    setFullscreen: (on) => {
      s.fullscreen = on;
    },
    previewImages: (urls, index = 0) => {
      s.previews.push({ urls: [...urls], index });
    },
    pickDateTime: (o) => {
      s.timePickers.push({ ...o });
      if (s.timePicks.length) return Promise.resolve(s.timePicks.shift() ?? null);
      return new Promise<number | null>(() => {});
    },
  };
}
