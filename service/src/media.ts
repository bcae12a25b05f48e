// The service's own media: the committed files under media/, and for each scheduled live stream
// a playlist that repeats the short stream for the whole length of a play, so that a player
// told to start minutes into the play finds video there.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Context } from './context';
import { HttpError } from './errors';
import { VOD_STREAM } from './seed';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
};

/** The longest stretch a live playlist covers; longer plays repeat it from the start. */
const MAX_LIVE_PLAYLIST_SECONDS = 3 * 60 * 60;

interface Segment {
  readonly seconds: number;
  readonly uri: string;
}

export function readSegments(playlist: string): Segment[] {
  const segments: Segment[] = [];
  const lines = playlist.split(/\r?\n/);
  for (let i = 0; i < lines.length; i++) {
    const match = /^#EXTINF:([0-9.]+)/.exec(lines[i]);
    if (match && lines[i + 1] && !lines[i + 1].startsWith('#')) {
      segments.push({ seconds: Number(match[1]), uri: lines[i + 1].trim() });
    }
  }
  return segments;
}

/** A VOD playlist that plays the stream's segments over and over for `seconds`. */
export function loopingPlaylist(segments: readonly Segment[], seconds: number, prefix: string) {
  const once = segments.reduce((sum, s) => sum + s.seconds, 0);
  const loops = Math.max(1, Math.ceil(Math.min(seconds, MAX_LIVE_PLAYLIST_SECONDS) / once));
  const target = Math.ceil(Math.max(...segments.map((s) => s.seconds)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let loop = 0; loop < loops; loop++) {
    // Each repeat starts its timestamps again, which the player must be told.
    if (loop > 0) lines.push('#EXT-X-DISCONTINUITY');
    for (const segment of segments) {
      lines.push(`#EXTINF:${segment.seconds.toFixed(6)},`, `${prefix}${segment.uri}`);
    }
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

export function registerMedia(app: FastifyInstance, ctx: Context, mediaRoot: string): void {
  const root = path.resolve(mediaRoot);
  const vodPath = path.join(root, VOD_STREAM);
  const segments = readSegments(fs.readFileSync(vodPath, 'utf8'));
  const vodFolder = path.posix.dirname(VOD_STREAM);
  const playlists = new Map<string, string>();

  app.get<{ Params: { slug: string } }>('/media/live/:slug', async (request, reply) => {
    const match = /^([a-z0-9-]+)\.m3u8$/.exec(request.params.slug);
    const row = match ? ctx.store.livestreamBySlug(match[1]) : undefined;
    if (!row || row.play_type !== 'scheduled') throw new HttpError(404, 'No such live playlist');
    let playlist = playlists.get(row.slug);
    if (playlist === undefined) {
      playlist = loopingPlaylist(segments, row.duration_minutes * 60, `../${vodFolder}/`);
      playlists.set(row.slug, playlist);
    }
    return reply.type(CONTENT_TYPES['.m3u8']).header('Cache-Control', 'no-cache').send(playlist);
  });

  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const relative = request.params['*'];
    const file = path.resolve(root, relative);
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()];
    // Only media files inside the folder; ".." and encoded tricks resolve outside and fail here.
    if (!type || !file.startsWith(root + path.sep)) throw new HttpError(404, 'No such media file');
    let data: Buffer;
    try {
      data = await fs.promises.readFile(file);
    } catch {
      throw new HttpError(404, 'No such media file');
    }
    return reply.type(type).header('Cache-Control', 'public, max-age=3600').send(data);
  });
}
