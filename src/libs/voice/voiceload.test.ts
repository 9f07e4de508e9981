/*
 * Drives the voice cache with button elements and a fake downloader whose state changes the tests
 * report by hand. A tap first checks the cached file, then queues a download; a finished download
 * hands the element to a player, and a failed one removes the file before the queue moves on. The
 * recording players write to `played`, so its order is the order of playback. Queue and pending
 * addresses are module state, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import { resetVoiceQueue, VOICE_DOWNLOAD_LIMIT_MS, voice_load, voicePath, voicePlayers } from './voiceload';

let fake: FakeRuntime;
const played: string[] = [];
beforeEach(() => {
  fake = useFakeRuntime('weibo/view/weibo-main', 'nav_weibo');
  resetVoiceQueue();
  played.length = 0;
  // This player receives only the element, so it reads the path from `voice-src`, which handOff
  // sets before calling it.
  voicePlayers.player = (el) =>
    played.push(`post ${el.getAttribute('name')} ${el.getAttribute('voice-src')}`);
  voicePlayers.im = (el, path) => played.push(`im ${el.getAttribute('name')} ${path}`);
});

const button = (src: string, name = '1', type?: string) => {
  const b = document.createElement('button');
  b.setAttribute('src', src);
  b.setAttribute('name', name);
  if (type) b.setAttribute('type', type);
  return b;
};
const A = 'http://127.0.0.1:8080/uploads/voice-1.amr';
const B = 'http://127.0.0.1:8080/uploads/voice-2.amr';

describe('voice_load', () => {
  it('keeps a voice under the MD5 of its address', () => {
    expect(voicePath(A)).toMatch(/^_downloads\/audio\/[0-9a-f]{32}\.amr$/);
    expect(voicePath(A)).toBe(voicePath(A));
    expect(voicePath(A)).not.toBe(voicePath(B));
  });

  it('plays a cached voice at once, without a download', async () => {
    // The content must not be empty: a cached file of size 0 counts as absent and would be
    // downloaded.
    fake.fileText.set(voicePath(A), 'AMR');
    voice_load(button(A, '5'));
    await flush();
    expect(fake.downloads).toHaveLength(0);
    expect(played).toEqual([`post 5 ${voicePath(A)}`]);
  });

  it('does nothing for a voice that is not on the network', async () => {
    voice_load(button('_downloads/audio/x.amr'));
    voice_load(button(''));
    await flush();
    expect([fake.downloads.length, played.length]).toEqual([0, 0]);
  });

  it('downloads one voice at a time, in tap order, and hands each over when it is done', async () => {
    voice_load(button(A, '1'));
    voice_load(button(B, '2'));
    await flush();
    expect(fake.downloads.map((d) => d.url)).toEqual([A]);
    expect(fake.downloads[0].filename).toBe(voicePath(A));
    // State 4 with status 200 and a size above 0 is what counts as success; it plays A and then
    // starts B.
    fake.downloads[0].report(4, 200, 1200);
    await flush();
    expect(played).toEqual([`post 1 ${voicePath(A)}`]);
    expect(fake.downloads.map((d) => d.url)).toEqual([A, B]);
    fake.downloads[1].report(4, 200, 800);
    await flush();
    expect(played).toEqual([`post 1 ${voicePath(A)}`, `post 2 ${voicePath(B)}`]);
  });

  it('hands a chat voice to the chat player', async () => {
    voice_load(button(A, '9', 'im'));
    await flush();
    fake.downloads[0].report(4, 200, 10);
    await flush();
    expect(played).toEqual([`im 9 ${voicePath(A)}`]);
  });

  // A 404 fails at once, here already in state 2, while the other two cases are judged when state
  // 4 arrives.
  it.each([
    ['a 404', (d: FakeRuntime['downloads'][number]) => d.report(2, 404)],
    ['an empty body', (d: FakeRuntime['downloads'][number]) => d.report(4, 200, 0)],
    ['a status other than 200', (d: FakeRuntime['downloads'][number]) => d.report(4, 500, 20)],
  ])(
    'after %s the broken copy is gone before the next download starts, and nothing plays',
    async (_what, fail) => {
      const removed: string[] = [];
      const remove = fake.files.remove;
      fake.files.remove = async (p) => {
        // Records how many downloads exist at the moment of removal: 1 means B has not been
        // created yet.
        removed.push(`${p} while ${fake.downloads.length} downloads`);
        return remove(p);
      };
      voice_load(button(A, '1'));
      voice_load(button(B, '2'));
      await flush();
      fail(fake.downloads[0]);
      await flush();
      expect(removed).toEqual([`${voicePath(A)} while 1 downloads`]);
      expect(fake.downloads.map((d) => d.url)).toEqual([A, B]);
      expect(played).toEqual([]);
    },
  );

  it('gives up on a download after 30 s', async () => {
    // Switched on before the taps, so that the download's time limit is set on the fake clock.
    vi.useFakeTimers();
    try {
      voice_load(button(A, '1'));
      voice_load(button(B, '2'));
      // Advancing by 0 lets the cache check settle and the first download start, so the limit runs
      // from here: still pending at 29999 ms, aborted at 30000.
      await vi.advanceTimersByTimeAsync(0);
      await vi.advanceTimersByTimeAsync(VOICE_DOWNLOAD_LIMIT_MS - 1);
      expect(fake.downloads).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.downloads[0].aborted).toBe(true);
      expect(fake.downloads.map((d) => d.url)).toEqual([A, B]);
      expect(played).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('queues one address once: a second tap while it downloads plays it once, when it is there', async () => {
    voice_load(button(A, '1'));
    await flush();
    // A has already left the queue but is still pending, so these taps only replace the element
    // that will be handed over.
    voice_load(button(A, '1'));
    voice_load(button(A, '1'));
    await flush();
    expect(fake.downloads).toHaveLength(1);
    fake.downloads[0].report(4, 200, 10);
    await flush();
    expect(played).toHaveLength(1);
  });
});
