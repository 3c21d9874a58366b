/** The site's show: the main channel's episodes, searched by title, ten a page. */
import type { FastifyInstance } from 'fastify';

import { absolute, sendJson } from '../http';
import { channelVideos } from './channels';

export function registerEpisodes(app: FastifyInstance): void {
  app.get<{ Querystring: { page?: string; search?: string } }>(
    '/site/show/get_vids',
    (request, reply) => {
      // Pages count from zero. With 15 episodes, page 0 holds ten, page 1 five and later pages
      // none; negative or unreadable values become page 0.
      const pageNumber = Math.max(0, Number.parseInt(request.query.page ?? '0', 10) || 0);
      const needle = (request.query.search ?? '').toLowerCase();
      // Filtering precedes paging, so pages count matches: "episode 1" finds seven titles, 1 and
      // 10 to 15. Renaming the fields gives episodes the same shape as article search results.
      const episodes = channelVideos(0)
        .filter((v) => !needle || v.title.toLowerCase().includes(needle))
        .map((v) => ({
          _id: v.id,
          title: v.title,
          summary: v.description,
          thumbnail_small: absolute(request, `/files/art/video-${v.id}.jpg`),
          link: `/show/${v.id}/`,
          type: 'video',
          date_published: v.published.slice(0, 10),
          views: v.views,
        }));
      return sendJson(reply, { articles: episodes.slice(pageNumber * 10, pageNumber * 10 + 10) });
    },
  );
}
