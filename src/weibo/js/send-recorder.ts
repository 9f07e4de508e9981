// The compose window's recorder panel: one voice take, recorded up to the time limit, played back,
// replaced or deleted; its file goes when it is replaced or deleted.
import { RECORDLIMIT } from '../../config';
import { timeToStr } from '../../js/apptools';
import { toast } from '../../js/core';
import { rt } from '../../runtime';
import { recordFailure, TakePlayer, VoiceRecorder } from './recorder';
import { ICON } from './weibo-card';

export interface VoiceTake {
  /** The take's file, or null. */
  path(): string | null;
  /** The panel closes: a take being recorded ends, playback stops. */
  closing(): void;
}

/**
 * Needs the recorder panel's elements in the document already, since the buttons are looked up and
 * bound at once. The kept file, the clock and the playback flag live in this closure; the returned
 * object reads them at the time of each call.
 */
export function bindRecorder(): VoiceTake {
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  let voicePath: string | null = null;
  const recorder = new VoiceRecorder();
  const player = new TakePlayer();
  let seconds = 0;
  // Set while a take is being timed; the record button uses it to choose between finishing and
  // starting.
  let ticker: ReturnType<typeof setInterval> | null = null;
  // Set when the panel closes and read by the next tick, which then finishes the take; a new take
  // clears it.
  let panelClosed = false;
  const recIcon = (recording: boolean) => {
    const icon = $('wbs_rec_icon') as HTMLImageElement;
    icon.src = ICON(recording ? 'rec-pause' : 'rec-mic');
    icon.alt = recording ? '停止' : '录音';
    $('wbs_rec_btn').classList.toggle('wbs-recording', recording);
  };
  const playIcon = (playing: boolean) => {
    const icon = $('wbs_play_icon') as HTMLImageElement;
    icon.src = ICON(playing ? 'rec-stop' : 'rec-play');
    icon.alt = playing ? '暂停' : '播放';
  };
  let playing = false;
  // The player calls this when a take ends by itself or fails, not on `stop()` or `pause()`, so
  // the code calling those resets the flag and icon itself.
  player.onEnd(() => {
    playing = false;
    playIcon(false);
  });
  const showTake = (shown: boolean) => {
    $('wbs_rec_delete').hidden = !shown;
    $('wbs_rec_play').hidden = !shown;
    const dot = document.querySelector<HTMLElement>('#wbs_t_record .wbs-dot');
    if (dot) dot.hidden = !shown;
  };
  const stopTicker = () => {
    if (ticker) clearInterval(ticker);
    ticker = null;
  };
  // The path is cleared without waiting for the removal, so `path()` stops offering the file at
  // once.
  const dropTake = () => {
    if (voicePath) void rt().files.remove(voicePath);
    voicePath = null;
  };
  const finish = () => {
    // Stopped before the recorder's asynchronous finish, so no later tick can finish the same take
    // again.
    stopTicker();
    recIcon(false);
    void recorder.finish().then(
      (path) => {
        // A take that replaces an earlier one: the earlier file goes.
        dropTake();
        // Set after `dropTake()`; the other way round, the new file would be the one removed.
        voicePath = path;
        showTake(true);
      },
      () => {
        // The earlier take was not dropped, so its buttons come back if there is one.
        showTake(voicePath !== null);
        toast.info('录音失败');
      },
    );
  };
  const startTake = () => {
    seconds = 0;
    $('wbs_rec_time').textContent = '00:00';
    player.stop();
    playing = false;
    playIcon(false);
    // Hides the earlier take's buttons but keeps its file, which is replaced once the new take has
    // been saved.
    showTake(false);
    panelClosed = false;
    recIcon(true);
    recorder.start().then(
      () => {
        // The clock starts after the recorder has started, so waiting for the microphone does not
        // count.
        ticker = setInterval(() => {
          if (panelClosed || seconds > RECORDLIMIT) {
            finish();
            return;
          }
          seconds++;
          $('wbs_rec_time').textContent = timeToStr(seconds);
        }, 1000);
      },
      (e: unknown) => {
        // Releases the recorder instance that `start()` had already set up before it was refused.
        recorder.cancel();
        recIcon(false);
        showTake(voicePath !== null);
        toast.info(recordFailure(e));
      },
    );
  };
  $('wbs_rec_btn').addEventListener('click', () => {
    if (ticker) finish();
    else startTake();
  });
  $('wbs_rec_play').addEventListener('click', () => {
    if (!voicePath) return;
    if (playing) {
      player.pause();
      playing = false;
      playIcon(false);
      return;
    }
    playing = true;
    playIcon(true);
    // After a pause the path is the same, so the player resumes where it stopped instead of
    // starting over.
    void player.play(voicePath);
  });
  $('wbs_rec_delete').addEventListener('click', () => {
    player.stop();
    playing = false;
    playIcon(false);
    dropTake();
    seconds = 0;
    $('wbs_rec_time').textContent = '00:00';
    showTake(false);
  });
  function recorderClosing(): void {
    panelClosed = true;
    // A paused take has `playing` false, so the player is asked too; stopping it makes the next
    // playback start from the beginning.
    if (playing || player.paused) {
      player.stop();
      playing = false;
      playIcon(false);
    }
  }

  return { path: () => voicePath, closing: recorderClosing };
}
