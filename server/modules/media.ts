// Stored files: uploads, the seed's pictures and the stand-in music tracks, served at /uploads/<name>.
import { readdirSync, readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type FileStore, newFileName, quotaRefusal, type StoredFile, sha256 } from '../files';
import type { UploadQuota } from '../limits';
import { type DecodedUpload, decodeUpload, MIME_BY_EXT, toneWav } from '../media';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import seedMusic from '../seed/music.json';
import type { ServerState } from '../state';
import { nextId } from '../util';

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

export interface MediaState {
  attachments: AttachmentRow[];
  music: MusicRow[];
  /** Files served at /uploads/<name>: what they are; the bytes are on disk (or the seed's). */
  files: Map<string, StoredFile>;
  /** Files served at /private/<name> to their uploader and the reviewers only (ID cards, documents). */
  privateFiles: Map<string, StoredFile & { uid: number }>;
}

const seedFileDir = fileURLToPath(new URL('../seed/uploads/', import.meta.url));
/** The bytes of the seed's files and the music tracks, by name; never written to the data folder. */
const seedBodies = new Map<string, Buffer>();
const seedFiles: [string, StoredFile][] = readdirSync(seedFileDir).flatMap((name) => {
  const mime = MIME_BY_EXT[extname(name).slice(1)];
  if (!mime) return [];
  const body = readFileSync(seedFileDir + name);
  seedBodies.set(name, body);
  return [[name, { mime, size: body.length }] as [string, StoredFile]];
});

export function musicFileName(song: MusicRow): string {
  return `music-${song.mid}.wav`;
}

/** The bytes of a stored file: the seed's own, else from the file store. */
export async function fileBody(files: FileStore, name: string): Promise<Buffer | null> {
  return seedBodies.get(name) ?? (await files.read(name));
}

/** What storing a member's upload needs. */
export interface UploadPlace {
  state: ServerState;
  files: FileStore;
  quota: UploadQuota;
  now(): number;
}

/**
 * Keeps a decoded upload of `uid` on disk, within the member's quota: the new file's name, or the
 * refusal. Nothing is recorded unless the file was written.
 */
export async function keepUpload(
  place: UploadPlace,
  uid: number,
  file: Extract<DecodedUpload, { ok: true }>,
  opts: { hidden?: boolean; prefix?: string } = {},
): Promise<{ name: string } | { refusal: string }> {
  const { state } = place;
  const at = place.now();
  const mine = [...state.files.values(), ...state.privateFiles.values()];
  const refusal = quotaRefusal(mine, uid, file.body.length, at, place.quota);
  if (refusal) return { refusal };
  const name = newFileName(file.ext, opts.prefix);
  try {
    await place.files.write(name, file.body);
  } catch (err) {
    console.error('could not store an upload:', err);
    return { refusal: '文件保存失败，请稍后再试' };
  }
  const row: StoredFile = {
    mime: file.mime,
    size: file.body.length,
    sha256: sha256(file.body),
    uid,
    time: at,
  };
  if (opts.hidden) state.privateFiles.set(name, { ...row, uid });
  else state.files.set(name, row);
  return { name };
}

async function storeUpload(ctx: RouteContext<'data'>, kind: 'image' | 'voice', hidden = false) {
  const uid = ctx.requireLogin();
  ctx.limit('upload');
  const file = decodeUpload(ctx.field('data'), kind);
  if (!file.ok) return fail(file.info);
  const kept = await keepUpload(ctx, uid, file, { hidden });
  if ('refusal' in kept) return fail(kept.refusal);
  const { name } = kept;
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
    create_time: ctx.now(),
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
    for (const song of music) {
      const name = musicFileName(song);
      const body = seedBodies.get(name) ?? toneWav(song.tone);
      seedBodies.set(name, body);
      files.set(name, { mime: 'audio/wav', size: body.length });
    }
    return { attachments: [], music, files, privateFiles: new Map() };
  },
  stored: ['attachments', 'files', 'privateFiles'],
  seeded: ['music'],
  routes: mediaRoutes,
});
