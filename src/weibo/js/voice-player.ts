// The voice player of a window's voice posts: one item at a time, with a countdown of what is left.
// The AMR codec is large, so it is loaded only once a voice is tapped.
import type BenzAMRRecorder from 'benz-amr-recorder';
import { timeToStr } from '../../js/apptools';
import { toast } from '../../js/core';
import { Latest } from '../../js/detail';
import { voicePlayers } from '../../libs/voice/voiceload';
import { rt } from '../../runtime';
import { ICON } from './icons';

type Codec = typeof BenzAMRRecorder;
type Player = InstanceType<Codec>;

let codec: Promise<Codec> | null = null;
const loadCodec = (): Promise<Codec> => {
  codec ??= import('benz-amr-recorder').then((m) => m.default);
  return codec;
};

/** Starts loading the codec at a tap, while the voice file is fetched. */
export function warmUp(): void {
  void loadCodec();
}

interface Current {
  button: HTMLElement;
  player: Player | null;
  /** Whole seconds of the take, from the file itself. */
  duration: number;
  elapsed: number;
  playing: boolean;
  timer: ReturnType<typeof setInterval> | null;
}

let current: Current | null = null;
/** A file that finishes loading after another tap is not played. */
const plays = new Latest();

const label = (b: HTMLElement) => b.parentElement?.querySelector<HTMLElement>('.wb-voice-time') ?? null;
const icon = (b: HTMLElement, playing: boolean) => {
  const img = b.querySelector('img');
  if (img) {
    img.src = ICON(playing ? 'voice-pause' : 'mic');
    img.alt = playing ? '暂停' : '播放';
  }
  b.classList.toggle('wb-voice-playing', playing);
};

function stopTimer(c: Current): void {
  if (c.timer) clearInterval(c.timer);
  c.timer = null;
}

function startTimer(c: Current): void {
  stopTimer(c);
  const show = () => {
    const l = label(c.button);
    if (l) l.textContent = timeToStr(Math.max(0, c.duration - c.elapsed));
  };
  show();
  c.timer = setInterval(() => {
    c.elapsed += 1;
    show();
  }, 1000);
}

/** Back to idle: player released, icon and "00:00" restored. */
function reset(c: Current): void {
  stopTimer(c);
  try {
    c.player?.stop();
    c.player?.destroy();
  } catch {
    // a player that never started has nothing to release
  }
  icon(c.button, false);
  const l = label(c.button);
  if (l) l.textContent = '00:00';
  if (current === c) current = null;
}

async function start(button: HTMLElement): Promise<void> {
  const mine = plays.ticket();
  if (current) reset(current);
  const c: Current = { button, player: null, duration: 0, elapsed: 0, playing: true, timer: null };
  current = c;
  icon(button, true);
  const fail = (e: unknown) => {
    if (current !== c) return;
    reset(c);
    toast.info(e instanceof Error ? e.message : String(e || '语音播放失败'));
  };
  try {
    const [Amr, blob] = await Promise.all([
      loadCodec(),
      rt().files.read(button.getAttribute('voice-src') ?? ''),
    ]);
    if (!mine()) return;
    const player = new Amr();
    c.player = player;
    await player.initWithBlob(blob);
    if (!mine()) {
      player.destroy();
      return;
    }
    c.duration = Math.ceil(player.getDuration());
    player.onAutoEnded(() => {
      if (current === c) reset(c);
    });
    player.play();
    if (!c.playing) player.pause();
    else startTimer(c);
  } catch (e) {
    fail(e);
  }
}

/** Plays, pauses or resumes the voice post of this button (its file in `voice-src`). */
export function voicePlayer(button: HTMLElement): void {
  const c = current;
  if (c?.button !== button) {
    void start(button);
    return;
  }
  if (c.playing) {
    c.playing = false;
    c.player?.pause();
    stopTimer(c);
    icon(button, false);
  } else {
    c.playing = true;
    icon(button, true);
    if (c.player?.isPaused()) c.player.resume();
    // Still loading: it starts when ready.
    if (c.player) startTimer(c);
  }
}

/** Stops whatever plays (the window is hidden). */
export function stopVoice(): void {
  plays.drop();
  if (current) reset(current);
}

voicePlayers.player = voicePlayer;
voicePlayers.tapped = warmUp;
