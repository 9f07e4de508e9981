// The video-recording service over the package's native plugin `ourVideoRec`. The browser has no
// such plugin, so the plugin call fails with its error code, which reaches the failure callback.

export interface VideoRecOptions {
  /** 1 to 3, higher is better; 1 when not given. */
  quality?: number;
  /** Longest recording in seconds; 15 when not given. */
  maximum?: number;
  /** Prefix of the file name, which the plugin completes with the recording time; "video" when not given. */
  name?: string;
}

/** The error code of a plugin the phone does not have. */
export const NO_PLUGIN = -1;

/** The plugin's arguments: quality, longest recording, file-name prefix. */
export function recArgs(options: VideoRecOptions): [number, number, string] {
  return [options.quality ?? 1, options.maximum ?? 15, options.name ?? 'video'];
}

let callbacks = 0;

/** A call of a native plugin operation under a callback id; none is installed in the browser. */
function pluginCall(
  _plugin: string,
  _operation: string,
  _callbackId: string,
  _args: unknown[],
): Promise<unknown> {
  return Promise.reject(NO_PLUGIN);
}

export interface VideoRecService {
  startRec(options: VideoRecOptions, success: (result: unknown) => void, fail: (code: number) => void): void;
}

const videoRec: VideoRecService = {
  startRec(options, success, fail) {
    callbacks++;
    pluginCall('ourVideoRec', 'startRec', `ourVideoRec${callbacks}`, recArgs(options)).then(success, (code) =>
      fail(typeof code === 'number' ? code : NO_PLUGIN),
    );
  },
};

let registered: VideoRecService | null = null;

/** Registers the service once the runtime is ready; later calls keep the first. */
export function registerVideoRec(): VideoRecService {
  registered ??= videoRec;
  return registered;
}

/** The registered service, or null before it is registered. */
export function videoRecService(): VideoRecService | null {
  return registered;
}
