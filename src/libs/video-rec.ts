// The video-recording service of the package's native plugin. The browser has no counterpart of
// that plugin, so a recording always fails with a message the caller can show.

export interface VideoRecOptions {
  /** 1 to 3, higher is better. */
  quality?: number;
  /** Longest recording in seconds. */
  maximum?: number;
  /** Prefix of the file name; the plugin adds the recording time. */
  name?: string;
}

export const VIDEO_UNAVAILABLE = '当前设备不支持视频录制';

export const videoRec = {
  startRec(
    _options: VideoRecOptions,
    _success: (file: { path: string }) => void,
    fail: (error: { code: number; message: string }) => void,
  ): void {
    queueMicrotask(() => fail({ code: -1, message: VIDEO_UNAVAILABLE }));
  },
};
