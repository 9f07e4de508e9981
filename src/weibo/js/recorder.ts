// Voice takes of the compose window: recorded as AMR into "_downloads/audio/upload/", played back
// from that file. The codec is large; it loads with the first take or playback.
import type BenzAMRRecorder from 'benz-amr-recorder';
import { AUDIOUPDIR } from '../../config';
import { rt } from '../../runtime';

type Codec = typeof BenzAMRRecorder;
type Amr = InstanceType<Codec>;

let codec: Promise<Codec> | null = null;
const loadCodec = (): Promise<Codec> => {
  codec ??= import('benz-amr-recorder').then((m) => m.default);
  return codec;
};

/** Why a take could not start, as the member is told: no microphone, or access to it refused. */
export function recordFailure(e: unknown): string {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return '无法录音：麦克风权限被拒绝';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || e === undefined)
    return '无法录音：没有找到麦克风';
  return '录音失败';
}

/** One take at a time: start, then finish (its file's path) or cancel. */
export class VoiceRecorder {
  private amr: Amr | null = null;

  /** Asks for the microphone and starts; rejects when there is none or it is refused. */
  async start(): Promise<void> {
    this.cancel();
    const Amr = await loadCodec();
    const amr = new Amr();
    this.amr = amr;
    await amr.initWithRecord();
    if (this.amr !== amr) return;
    amr.startRecord();
  }

  get recording(): boolean {
    return this.amr?.isRecording() ?? false;
  }

  /** Ends the take and keeps it in the upload folder under a name of its own. */
  async finish(): Promise<string> {
    const amr = this.amr;
    if (!amr) throw new Error('没有录音');
    await amr.finishRecord();
    this.amr = null;
    const blob = amr.getBlob();
    amr.destroy();
    if (!blob || blob.size === 0) throw new Error('录音失败');
    const path = `${AUDIOUPDIR}${crypto.randomUUID().replace(/-/g, '')}.amr`;
    await rt().files.write(path, new Blob([blob], { type: 'audio/amr' }));
    return path;
  }

  cancel(): void {
    const amr = this.amr;
    this.amr = null;
    if (!amr) return;
    try {
      if (amr.isRecording()) amr.cancelRecord();
      amr.destroy();
    } catch {
      // a take that never started has nothing to release
    }
  }
}

/** Plays one take: play, pause, resume from where it paused, stop. */
export class TakePlayer {
  private amr: Amr | null = null;
  private path = '';
  private ended: () => void = () => {};

  /** `onEnd` runs when the take ends by itself or fails. */
  onEnd(fn: () => void): void {
    this.ended = fn;
  }

  get paused(): boolean {
    return this.amr?.isPaused() ?? false;
  }

  async play(path: string): Promise<void> {
    if (this.amr && this.path === path && this.amr.isPaused()) {
      this.amr.resume();
      return;
    }
    this.stop();
    this.path = path;
    try {
      const [Amr, blob] = await Promise.all([loadCodec(), rt().files.read(path)]);
      if (this.path !== path) return;
      const amr = new Amr();
      this.amr = amr;
      await amr.initWithBlob(blob);
      if (this.amr !== amr) return;
      amr.onAutoEnded(() => {
        if (this.amr === amr) this.stop();
        this.ended();
      });
      amr.play();
    } catch {
      this.stop();
      this.ended();
    }
  }

  pause(): void {
    if (this.amr?.isPlaying()) this.amr.pause();
  }

  stop(): void {
    const amr = this.amr;
    this.amr = null;
    this.path = '';
    if (!amr) return;
    try {
      amr.stop();
      amr.destroy();
    } catch {
      // nothing was playing
    }
  }
}
