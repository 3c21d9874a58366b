/**
 * The frame of the sandbox's HTML pages. They are meant to be framed by the
 * app, so none forbids framing.
 */
import type { FastifyReply } from 'fastify';

import { escapeHtml } from '../http';

/**
 * When a page is framed by the app's browser build, its links are posted to the
 * app (which checks each navigation, as the phone's web view does) instead of
 * being followed; an iframe cannot see where a page of another origin goes.
 */
export const FRAMED_LINKS_SCRIPT = `<script>if(window.parent!==window){document.addEventListener('click',function(e){
var a=e.target&&e.target.closest?e.target.closest('a[href]'):null;
if(!a||e.defaultPrevented||e.button!==0||e.metaKey||e.ctrlKey||e.shiftKey||e.altKey)return;
e.preventDefault();window.parent.postMessage({type:'rookwing:navigate',url:a.href},'*');},true);}</script>`;

export function page(title: string, body: string, colour = '#6d28d9'): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;color:#1f2937}
header{background:${colour};color:#fff;padding:16px 20px}main{padding:16px 20px;max-width:760px}
a{color:${colour}}.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(160px,1fr));gap:12px}
.card{border:1px solid #e5e7eb;border-radius:10px;overflow:hidden}.card img{width:100%;display:block}
.card div{padding:8px}.note{color:#6b7280;font-size:13px}</style></head>
<body><header><strong>${escapeHtml(title)}</strong></header><main>${body}
<p class="note">Local sandbox page: a stand-in for the real site, for development only.</p></main>
${FRAMED_LINKS_SCRIPT}</body></html>`;
}

export function html(reply: FastifyReply, content: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(content);
}
