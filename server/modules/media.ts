// Stored files: uploads, the seed's pictures and the stand-in music tracks, served at /uploads/<name>.
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeUpload, MIME_BY_EXT, toneWav } from '../media';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import seedMusic from '../seed/music.json';
import { nextId, now } from '../util';

export interface AttachmentRow {
  id: number;
  uid: number;
  type: 'image' | 'voice';
  /** Server path of the stored file: "/uploads/<name>", or "/private/<name>" for a private one. */
  path: string;
  /** Kept in the private store: served to its uploader and the reviewers only. */
  private?: boolean;
  mime: string;
  size: number;
  create_time: number;
}

export interface MusicRow {
  mid: string;
  title: string;
  artist: string;
  /** Pitch of the stand-in recording, in Hz. */
  tone: number;
}

export interface StoredFile {
  mime: string;
  body: Buffer;
}

export interface MediaState {
  attachments: AttachmentRow[];
  music: MusicRow[];
  /** Files served at /uploads/<name>. */
  files: Map<string, StoredFile>;
  /** Files served at /private/<name> to their uploader and the reviewers only (ID cards, documents). */
  privateFiles: Map<string, StoredFile & { uid: number }>;
}

const seedFileDir = fileURLToPath(new URL('../seed/uploads/', import.meta.url));
const seedFiles: [string, StoredFile][] = readdirSync(seedFileDir).flatMap((name) => {
  const mime = MIME_BY_EXT[extname(name).slice(1)];
  return mime ? [[name, { mime, body: readFileSync(seedFileDir + name) }] as [string, StoredFile]] : [];
});

export function musicFileName(song: MusicRow): string {
  return `music-${song.mid}.wav`;
}

function storeUpload(ctx: RouteContext<'data'>, kind: 'image' | 'voice', hidden = false) {
  const uid = ctx.requireLogin();
  const file = decodeUpload(ctx.field('data'), kind);
  if (!file.ok) return fail(file.info);
  const name = `${randomBytes(12).toString('hex')}.${file.ext}`;
  if (hidden) ctx.state.privateFiles.set(name, { mime: file.mime, body: file.body, uid });
  else ctx.state.files.set(name, { mime: file.mime, body: file.body });
  const id = nextId(ctx.state.attachments);
  const path = `${hidden ? '/private/' : '/uploads/'}${name}`;
  ctx.state.attachments.push({
    id,
    uid,
    type: kind,
    path,
    ...(hidden ? { private: true } : {}),
    mime: file.mime,
    size: file.body.length,
    create_time: now(),
  });
  return ok({ id, path: ctx.url(path) }, '上传成功');
}

function mediaRoutes(r: Router): void {
  r.post('attachment', (ctx) => {
    const type = ctx.field('type');
    if (type !== 'image' && type !== 'voice') return fail('上传类型错误');
    return storeUpload(ctx, type);
  });

  // `private` 1: a picture for the reviewers only (ID cards, a publisher's documents).
  r.post('picture', (ctx) => storeUpload(ctx, 'image', ctx.field('private') === '1'));

  r.get('music', (ctx) => {
    const song = ctx.state.music.find((m) => m.mid === ctx.field('mid'));
    if (!song) return fail('歌曲不存在');
    return ok({ src: ctx.url(`/uploads/${musicFileName(song)}`) }, '获取成功');
  });
}

export const mediaModule = defineModule({
  name: 'media',
  seed: (): MediaState => {
    const music: MusicRow[] = structuredClone(seedMusic);
    const files = new Map(seedFiles);
    for (const song of music) files.set(musicFileName(song), { mime: 'audio/wav', body: toneWav(song.tone) });
    return { attachments: [], music, files, privateFiles: new Map() };
  },
  stored: ['attachments', 'files', 'privateFiles'],
  seeded: ['music'],
  routes: mediaRoutes,
});
