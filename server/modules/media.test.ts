// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AttachmentRecord } from '../../src/types';
import { PNG_DATA_URL, useTestServer } from '../testing';

/**
 * Checks uploads, the music address and the upload quotas through real requests to the test
 * server. Stored files are fetched back from the answered path, and refusals are also checked
 * against the server state to show that nothing was kept. The quota tests first lower the limits
 * through `s.control`, then move the server's clock where a limit is daily.
 */
const s = useTestServer();
const POST = { verb: 'POST' } as const;

describe('uploads', () => {
  it('stores a picture and serves its bytes at the answered path', async () => {
    const openId = await s.login(2);
    const reply = await s.call<AttachmentRecord>(
      'attachment',
      { type: 'image', data: PNG_DATA_URL },
      { ...POST, openId },
    );
    expect(reply.code).toBe(200);
    expect(reply.data?.id).toEqual(expect.any(Number));
    expect(reply.data?.path).toMatch(new RegExp(`^${s.url}uploads/[0-9a-f]{24}\\.png$`));
    const res = await fetch(String(reply.data?.path));
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // The part after the comma is the base64 payload; decoded, it must equal the served file byte
    // for byte.
    expect(bytes.equals(Buffer.from(PNG_DATA_URL.split(',')[1], 'base64'))).toBe(true);
  });

  it('stores a voice recording and a form picture', async () => {
    const openId = await s.login(2);
    // A bare WAV header is enough here: "RIFF" at byte 0 and "WAVEfmt " at byte 8, with the rest
    // zeros and no sound.
    const wav = Buffer.alloc(64);
    wav.write('RIFF', 0);
    wav.write('WAVEfmt ', 8);
    const voice = await s.call<AttachmentRecord>(
      'attachment',
      { type: 'voice', data: `data:audio/wav;base64,${wav.toString('base64')}` },
      { ...POST, openId },
    );
    expect(voice.data?.path).toMatch(/\.wav$/);
    const pic = await s.call<AttachmentRecord>('picture', { data: PNG_DATA_URL }, { ...POST, openId });
    expect(pic.code).toBe(200);
    // Attachments and form pictures must not share an id, even though they come in through
    // different endpoints.
    expect(pic.data?.id).not.toBe(voice.data?.id);
  });

  it('refuses bad data', async () => {
    const openId = await s.login(2);
    const up = (fields: Record<string, string>) => s.call('attachment', fields, { ...POST, openId });
    const svg = `data:image/svg+xml;base64,${Buffer.from('<svg onload="alert(1)"/>').toString('base64')}`;
    // Covers text that is no data URL, a media type that disagrees with `type`, PNG bytes labelled
    // as JPEG, an SVG, missing data and an unknown `type`.
    const cases: Record<string, string>[] = [
      { type: 'image', data: 'not a data url' },
      { type: 'image', data: PNG_DATA_URL.replace('image/png', 'audio/wav') },
      { type: 'voice', data: PNG_DATA_URL },
      { type: 'image', data: PNG_DATA_URL.replace('image/png', 'image/jpeg') },
      { type: 'image', data: svg },
      { type: 'image' },
      { type: 'video', data: PNG_DATA_URL },
    ];
    for (const fields of cases) {
      const reply = await up(fields);
      // The second argument names the failing case, cut to 60 characters to keep the base64 out of
      // the output.
      expect(reply.code, JSON.stringify(fields).slice(0, 60)).not.toBe(200);
      // The message must contain a Chinese character, as it is meant for the app's users.
      expect(String(reply.info)).toMatch(/[\u4e00-\u9fff]/);
    }
    expect((await s.call('attachment', { type: 'image', data: PNG_DATA_URL }, POST)).code).toBe(403);
    // Holds only if the state starts empty for this test, since the tests above store attachments.
    expect(s.state.attachments).toHaveLength(0);
  });
});

describe('music', () => {
  it('answers a playable stream address for a track', async () => {
    const reply = await s.call<{ src: string }>('music', { mid: '1769134523' });
    expect(reply.code).toBe(200);
    const res = await fetch(String(reply.data?.src));
    expect(res.headers.get('content-type')).toBe('audio/wav');
    // Bytes 8 to 11 of a WAV file spell its form type.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(8, 12)
        .toString(),
    ).toBe('WAVE');
    expect((await s.call('music', { mid: '1' })).code).not.toBe(200);
  });
});

describe('the upload quota of a member', () => {
  const upload = (openId: string) => s.call('picture', { data: PNG_DATA_URL }, { ...POST, openId });
  // Size of the decoded picture, not of the longer base64 text, so that `size * 3` has room for
  // exactly three uploads.
  const size = Buffer.from(PNG_DATA_URL.split(',')[1], 'base64').length;

  // The last column is how many seconds until the quota frees up again; null means that waiting
  // does not help.
  it.each([
    ['bytes a day', { dayBytes: size * 3 }, '今日上传已达上限，请明天再试', 24 * 3600],
    ['files a day', { dayFiles: 3 }, '今日上传已达上限，请明天再试', 24 * 3600],
    ['bytes in all', { totalBytes: size * 3 }, '上传空间已用完', null],
  ])('%s: the upload past it is refused and stores nothing', async (_n, uploads, info, after) => {
    await s.control('limits', { uploads });
    const me = await s.login(2);
    // Three uploads fill the quota exactly, which is still allowed; only the fourth goes past it.
    for (let i = 0; i < 3; i++) expect((await upload(me)).code).toBe(200);
    // Taken before the refused upload, to show that it leaves no file behind.
    const files = s.state.files.size;
    expect(await upload(me)).toEqual({ code: 400, info });
    expect(s.state.files.size).toBe(files);
    expect(s.state.attachments).toHaveLength(3);
    // Another member's quota is their own.
    expect((await upload(await s.login(3))).code).toBe(200);
    if (after === null) return;
    // A day later the daily quota has room again, under the same login.
    await s.control('clock', { advance: after });
    expect((await upload(me)).code).toBe(200);
  });
});
