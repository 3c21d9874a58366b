/**
 * The video site's three channels and their episodes, generated the same on
 * every run, and each channel's page.
 */
import type { FastifyInstance } from 'fastify';

import { absolute, escapeHtml } from '../http';
import { html, page } from './pages';

/**
 * A channel's position matters as well as its fields: it feeds the video ids, dates and view
 * counts, and the show's episode list takes position 0. Feeds look channels up by id, pages by
 * handle.
 */
export const CHANNELS = [
  { id: 'UCrookwingMain0000000001', handle: 'rookwing', title: 'Rookwing' },
  { id: 'UCrookwingTech0000000002', handle: 'rookwingtech', title: 'Rookwing Tech' },
  { id: 'UCrookwingLife0000000003', handle: 'rookwinglife', title: 'Rookwing Life' },
] as const;

export type Video = {
  id: string;
  title: string;
  published: string;
  views: number;
  description: string;
};

/**
 * The index must be a valid position in CHANNELS; otherwise reading the channel's title throws.
 * Videos come newest first, numbered from episode 15 down to 1.
 */
export function channelVideos(channelIndex: number): Video[] {
  const channel = CHANNELS[channelIndex]!;
  const videos: Video[] = [];
  for (let i = 0; i < 15; i++) {
    // Eleven characters, like the video site's ids.
    const id = `rw${channelIndex}v${String(i).padStart(2, '0')}demo`.slice(0, 11).padEnd(11, 'x');
    // Month 5 is June. Episodes are five days apart and each channel is shifted by its index, so
    // channel 1 at i = 2 goes back 11 days to 19 June 2025.
    const published = new Date(Date.UTC(2025, 5, 30) - (i * 5 + channelIndex) * 24 * 3600 * 1000);
    videos.push({
      id,
      title: `${channel.title} episode ${15 - i}`,
      published: published.toISOString().replace('.000Z', '+00:00'),
      views: 1000 + (((i + 1) * (channelIndex + 3) * 977) % 50000),
      description: `Episode ${15 - i} of ${channel.title}, served by the local sandbox.`,
    });
  }
  return videos;
}

/**
 * Rebuilds each channel's list until the id turns up, which works because the same index always
 * yields the same ids.
 */
export function findVideo(id: string): Video | undefined {
  for (let i = 0; i < CHANNELS.length; i++) {
    const video = channelVideos(i).find((v) => v.id === id);
    if (video) return video;
  }
  return undefined;
}

export function registerChannelPages(app: FastifyInstance): void {
  app.get<{ Params: { handle: string } }>('/video/:handle', (request, reply) => {
    const channelIndex = CHANNELS.findIndex((c) => `@${c.handle}` === request.params.handle);
    if (channelIndex < 0) return html(reply, page('Not found', '<p>No such channel.</p>'), 404);
    const channel = CHANNELS[channelIndex]!;
    const cards = channelVideos(channelIndex)
      .map(
        (v) => `<div class="card"><a href="${absolute(request, `/video/watch?v=${v.id}`)}">
<img alt="" src="${absolute(request, `/files/art/video-${v.id}.jpg`)}"></a><div>${escapeHtml(v.title)}<br>
<span class="note">${v.views} views</span></div></div>`,
      )
      .join('');
    return html(reply, page(channel.title, `<div class="grid">${cards}</div>`, '#b91c1c'));
  });
}
