// The chat window's voice: a take held to record (at most 30 s), offered on release to delete or
// send; and the playing of voice bubbles, one at a time.
import { timeToStr } from '../../js/apptools';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { UploaderTool } from '../../libs/uploader';
import { rt } from '../../runtime';
import { recordFailure, TakePlayer, VoiceRecorder } from '../../weibo/js/recorder';
import { type Me, RECORD_LIMIT, voiceMessage } from './im-chat';
import type { OutgoingImMessage } from './im-records';

/** The voice take: none, recording, offered (finished), or void (held too long). */
export class ChatTake {
  prompt = '按住说话';
  counter = '00:00';
  time = 0;
  recording = false;
  offered = false;
  void = false;
  recordPath = '';
  duration = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly recorder = new VoiceRecorder();

  constructor(private readonly draw: () => void) {}

  /** No take: a recording stops, a file offered goes. */
  reset(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.recorder.cancel();
    if (this.recordPath) void rt().files.remove(this.recordPath);
    this.counter = '00:00';
    this.time = 0;
    this.offered = false;
    this.void = false;
    this.recordPath = '';
    this.duration = 0;
    this.ticker = null;
    this.recording = false;
    this.draw();
  }

  /** The button is pressed: a new take starts. */
  start(e: PointerEvent): void {
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    this.reset();
    this.prompt = '松开结束录音';
    this.recording = true;
    this.recorder.start().catch((e: unknown) => {
      // No microphone or no access: the counter stops and the member is told why.
      console.log('录音失败...');
      if (!this.recording) return;
      this.reset();
      this.prompt = '按住说话';
      this.draw();
      toast.info(recordFailure(e));
    });
    this.ticker = setInterval(() => {
      this.time++;
      if (this.time > RECORD_LIMIT) {
        if (!this.void) toast.info('录音时间过长，请保持在30s内...');
        this.void = true;
        this.counter = '00:00';
      } else if (!this.void) this.counter = timeToStr(this.time);
      this.draw();
    }, 1000);
    this.draw();
  }

  /** The button is released: the take is offered. */
  end(): void {
    if (!this.recording) return;
    this.recording = false;
    this.prompt = '按住说话';
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    // A take held too long is not offered; one released before the first tick is, with duration 0.
    if (this.void) {
      this.recorder.cancel();
      this.counter = '00:00';
      this.time = 0;
      this.draw();
      return;
    }
    this.offered = true;
    const duration = this.time;
    this.recorder.finish().then(
      (path) => {
        this.recordPath = path;
        this.duration = duration;
        this.draw();
      },
      () => console.log('录音失败...'),
    );
    this.draw();
  }

  remove(): void {
    toast.info('录音删除...');
    this.reset();
  }

  /** Uploads the offered take and hands its message to `sent`. */
  confirm(target: string | null, me: Me, sent: (m: OutgoingImMessage) => void): void {
    if (!this.recordPath || target === null) return;
    const up = new UploaderTool('voice');
    const { duration } = this;
    up.getBase64(this.recordPath, (f) => {
      if ('info' in f) return;
      up.doUp64(f, (reply) => {
        const path = isOk(reply) ? reply.data?.path : undefined;
        // Without an address the take stays offered, and a further confirm uploads it again.
        if (!path) return;
        sent(voiceMessage(f.data, duration, path, target, me.uid));
        this.reset();
      });
    });
  }
}

/** Plays voice bubbles: one at a time; a tap on the playing one starts it again. */
export function voiceBubblePlayer(): (el: HTMLElement, path: string) => void {
  const player = new TakePlayer();
  let playing: HTMLElement | null = null;
  let frameTimer: ReturnType<typeof setInterval> | null = null;
  const endPlay = () => {
    player.stop();
    if (frameTimer) clearInterval(frameTimer);
    frameTimer = null;
    playing?.classList.remove('playing');
    playing?.querySelector('.imc-speaker')?.setAttribute('data-frame', '0');
    playing = null;
  };
  return (el, path) => {
    endPlay();
    playing = el;
    el.classList.add('playing');
    let frame = 0;
    frameTimer = setInterval(() => {
      frame = (frame % 3) + 1;
      el.querySelector('.imc-speaker')?.setAttribute('data-frame', String(frame));
    }, 500);
    player.onEnd(() => {
      if (playing === el) endPlay();
    });
    void player.play(path);
  };
}
