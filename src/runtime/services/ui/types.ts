// Native UI: toasts, dialogs, the waiting spinner, splash, status bar, picture preview.

export interface ActionSheetOptions {
  title?: string;
  cancel?: string;
  buttons: { title: string; style?: 'destructive' }[];
}

export interface PromptResult {
  /** Index of the button pressed; -1 when dismissed. */
  index: number;
  value: string;
}

export interface WaitingOptions {
  /** 'none': the back key cannot close the spinner. */
  back?: 'close' | 'none';
  /** false: a see-through spinner that lets taps reach the window under it. */
  modal?: boolean;
}

export type DateTimeMode = 'date' | 'time' | 'datetime';

/** A date, time or date-and-time picker; times are epoch milliseconds in the phone's local time. */
export interface DateTimeOptions {
  mode: DateTimeMode;
  /** The earliest it offers. */
  min?: number;
  /** The latest it offers. */
  max?: number;
  /** What it opens on (default now, within the bounds). */
  value?: number;
}

export interface NativeUI {
  toast(message: string, opts?: { duration?: 'short' | 'long' }): void;
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Resolves to the index of the button pressed (default buttons: 取消, 确认 → 0, 1); -1 when dismissed. */
  confirm(message: string, title?: string, buttons?: string[]): Promise<number>;
  prompt(message: string, placeholder?: string, title?: string, buttons?: string[]): Promise<PromptResult>;
  /** Resolves to the 1-based index of the button picked, 0 for cancel or a tap outside. */
  actionSheet(opts: ActionSheetOptions): Promise<number>;
  showWaiting(title?: string, opts?: WaitingOptions): void;
  closeWaiting(): void;
  closeSplash(): void;
  setStatusBar(background: string, light: boolean): void;
  /** Full screen: no status bar. */
  setFullscreen(on: boolean): void;
  /** Full-screen picture viewer with zoom, paging through `urls` from `index`. */
  previewImages(urls: string[], index?: number): void;
  /** Resolves to the time picked, or null when the picker was cancelled. */
  pickDateTime(opts: DateTimeOptions): Promise<number | null>;
}

/** The native UI the host draws. */
export interface UiHost {
  toast(message: string, long?: boolean): void;
  alert(message: string, title?: string, button?: string): Promise<void>;
  confirm(message: string, title?: string, buttons?: string[]): Promise<number>;
  prompt(message: string, placeholder?: string, title?: string, buttons?: string[]): Promise<PromptResult>;
  actionSheet(opts: ActionSheetOptions): Promise<number>;
  showWaiting(title?: string, opts?: WaitingOptions): void;
  closeWaiting(): void;
  closeSplash(): void;
  setStatusBar(background: string, light: boolean): void;
  setFullscreen(on: boolean): void;
  /** Absolute picture addresses. */
  previewImages(urls: string[], index: number): void;
  pickDateTime(opts: DateTimeOptions): Promise<number | null>;
}
