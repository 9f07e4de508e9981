// Music cards: one music element of a window plays at a time; its stream address is asked once.
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { ICON } from './icons';

/**
 * The element of the card tapped last. It stays set after a pause or the end, so it does not mean
 * that music is playing.
 */
let active: HTMLAudioElement | null = null;
/**
 * Elements whose address is requested or already known. A failed reply takes the element out, so
 * the next tap asks again.
 */
const asked = new WeakSet<HTMLAudioElement>();
/**
 * Kept apart from `asked`: a retry after a failed reply comes through `listen` again and must not
 * bind the handlers twice.
 */
const listened = new WeakSet<HTMLAudioElement>();

const controlOf = (audio: HTMLAudioElement) =>
  audio.closest('.wb-music')?.querySelector<HTMLImageElement>('.music-contro img') ?? null;

function showPlaying(audio: HTMLAudioElement, playing: boolean): void {
  const img = controlOf(audio);
  if (!img) return;
  img.src = ICON(playing ? 'music-pause' : 'music-play');
  img.alt = playing ? '暂停' : '播放';
}

function listen(audio: HTMLAudioElement): void {
  if (listened.has(audio)) return;
  listened.add(audio);
  const bar = audio.closest('.wb-music')?.querySelector<HTMLElement>('.wb-music-progress');
  const progress = () => {
    // The duration is NaN until the metadata is loaded, and NaN fails this test, so no "NaN%" is
    // written. At 30 of 120 seconds the bar is 25% wide.
    if (bar && audio.duration > 0)
      bar.style.width = `${Math.min(100, (audio.currentTime / audio.duration) * 100)}%`;
  };
  audio.addEventListener('pause', () => {
    showPlaying(audio, false);
    progress();
  });
  audio.addEventListener('play', () => showPlaying(audio, true));
  audio.addEventListener('timeupdate', progress);
  audio.addEventListener('ended', () => {
    if (bar) bar.style.width = '100%';
  });
}

/** The card's music element, made on its first tap: one in every card is costly to make and place. */
function audioOf(card: HTMLElement): HTMLAudioElement {
  const made = card.querySelector('audio');
  if (made) return made;
  const audio = document.createElement('audio');
  audio.className = 'wb-music-audio';
  audio.preload = 'none';
  return card.appendChild(audio);
}

function tap(control: HTMLElement): void {
  const card = control.closest<HTMLElement>('.wb-music');
  if (!card) return;
  const audio = audioOf(card);
  if (active && active !== audio) active.pause();
  active = audio;
  if (!asked.has(audio)) {
    asked.add(audio);
    listen(audio);
    showPlaying(audio, true);
    app.getXiamiMusic(card.dataset.mid ?? '', (reply) => {
      if (isOk(reply) && reply.data?.src) {
        audio.src = reply.data.src;
        if (active === audio) void audio.play().catch(() => showPlaying(audio, false));
        return;
      }
      // The card stays idle and may be tapped again.
      asked.delete(audio);
      showPlaying(audio, false);
      toast.info('获取音乐地址失败!');
    });
    return;
  }
  if (!audio.getAttribute('src')) return;
  if (audio.paused) void audio.play().catch(() => showPlaying(audio, false));
  else audio.pause();
}

/** Binds the music controls of the cards inside the container. */
export function XiamiMusicObj(container: HTMLElement | Document = document): void {
  container.addEventListener('click', (e) => {
    const control = e.target instanceof Element ? e.target.closest<HTMLElement>('.music-contro') : null;
    if (!control) return;
    e.stopPropagation();
    tap(control);
  });
}

/** Pauses the music that plays, if any. */
export function pauseMusic(): void {
  active?.pause();
}
