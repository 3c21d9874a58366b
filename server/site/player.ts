/**
 * The video site's player stand-in, at the embed address the app frames and
 * at the watch address the feed links to. Its script is a file of its own
 * (static/player.js), inlined in every page, so the page needs nothing else.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { escapeHtml } from '../http';
import { findVideo } from './channels';
import { html } from './pages';

const PLAYER_SCRIPT = readFileSync(join(__dirname, 'static', 'player.js'), 'utf8');

/** A moving picture drawn on a canvas, so the player visibly plays; an unknown video stays still. */
function playerPage(id: string, autoplay: boolean): string {
  const video = findVideo(id);
  const title = video?.title ?? 'Video unavailable';
  const playing = autoplay && video !== undefined;
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>html,body{margin:0;height:100%;background:#000;color:#fff;font-family:system-ui}
canvas{width:100%;height:100%;display:block}#t{position:absolute;left:12px;top:8px;font-size:14px}</style></head>
<body><canvas id="c" width="640" height="360" data-video-id="${escapeHtml(id)}" data-autoplay="${playing}"></canvas>
<div id="t">${escapeHtml(title)}</div>
<script>
${PLAYER_SCRIPT}</script></body></html>`;
}

export function registerPlayer(app: FastifyInstance): void {
  app.get<{ Params: { id: string }; Querystring: { autoplay?: string } }>(
    '/video/embed/:id',
    (request, reply) => html(reply, playerPage(request.params.id, request.query.autoplay === '1')),
  );
  app.get<{ Querystring: { v?: string } }>('/video/watch', (request, reply) =>
    html(reply, playerPage(request.query.v ?? '', true)),
  );
}
