/*
 * Drives music cards through real clicks and checks the audio elements, requests, icons and toasts
 * that result. The setup swaps media playback for spies, and each test stubs the network before it
 * taps, then flushes so the reply can land before anything is checked. The cards sit in a list in
 * the document, bound once for both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, stubFetch } from '../../js/test-fetch';
import { useFakeRuntime } from '../../runtime/fake';
import type { WeiboPost } from './endpoints';
import { XiamiMusicObj } from './music';
import { get_weibo_li } from './weibo-card';

let fake: ReturnType<typeof useFakeRuntime>;
let played: HTMLMediaElement[];
beforeEach(() => {
  fake = useFakeRuntime('weibo/view/weibo-main', 'nav_weibo');
  played = [];
  // Only records the element: no play event is sent and `paused` stays true, so the pause icon
  // after a first tap comes from the tap code itself.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this);
    return Promise.resolve();
  });
  // The event is sent by hand because the card's icon goes back to 播放 in its pause listener.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('pause'));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

const song = (id: number, mid: string): WeiboPost => ({
  id,
  uid: 3,
  user: { uid: 3, nickname: '陈子墨', avatar128: '' },
  type: 'xiami',
  content: '听歌',
  create_time: 1700000000,
  data: { id: mid, title: '歌', author: '人', cover: '' },
});

function feed(): HTMLElement[] {
  const list = document.createElement('div');
  const cards = [get_weibo_li(song(1, '11')), get_weibo_li(song(2, '22'))];
  list.append(...cards);
  document.body.append(list);
  XiamiMusicObj(list);
  return cards;
}
const tap = (card: HTMLElement) => card.querySelector<HTMLElement>('.music-contro')!.click();
const audios = (card: HTMLElement) => [...card.querySelectorAll<HTMLAudioElement>('.wb-music audio')];

describe('a music card', () => {
  it('plays its stream in a music element of its own, asked once, and one card plays at a time', async () => {
    const sent = stubFetch((req) => `{"code":200,"data":{"src":"http://s/${req.field('mid')}.mp3"}}`);
    const [a, b] = feed();
    tap(a);
    await flush();
    expect(audios(a).map((m) => [m.className, m.preload, m.getAttribute('src')])).toEqual([
      ['wb-music-audio', 'none', 'http://s/11.mp3'],
    ]);
    expect(played).toEqual(audios(a));
    // The address is already set, so this tap neither asks again nor makes a second element; three
    // taps in this test send two requests.
    tap(a);
    expect(audios(a)).toHaveLength(1);
    tap(b);
    await flush();
    expect(audios(b).map((m) => m.getAttribute('src'))).toEqual(['http://s/22.mp3']);
    expect(a.querySelector('.music-contro img')?.getAttribute('alt')).toBe('播放');
    expect(sent.map((r) => r.field('mid'))).toEqual(['11', '22']);
  });

  it('stays idle when the stream is refused, and asks again on the next tap', async () => {
    const sent = stubFetch(() => '{"code":400,"info":"x"}');
    const [a] = feed();
    tap(a);
    await flush();
    expect(fake.toasts).toEqual(['获取音乐地址失败!']);
    expect(played).toEqual([]);
    // The refusal cleared the asked mark but left the audio element in the card, hence two
    // requests and still one element.
    tap(a);
    await flush();
    expect([sent.length, audios(a).length]).toEqual([2, 1]);
  });
});
