/** The channels' Atom feeds, as the video site writes them (yt: and media: entries). */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { absolute, escapeXml } from '../http';
import { CHANNELS, channelVideos } from './channels';

/**
 * Needs a valid CHANNELS index, which the route checks first. Entries keep the newest-first order
 * of channelVideos.
 */
function feedXml(request: FastifyRequest, channelIndex: number): string {
  const channel = CHANNELS[channelIndex]!;
  const channelUrl = absolute(request, `/video/@${channel.handle}`);
  // Titles, names, descriptions and addresses are escaped because they land in XML text or
  // attributes. Ids, dates and numbers go in as they are, being built only from letters, digits
  // and date punctuation. The rating count derives from the views, so 3931 views give 98.
  const entries = channelVideos(channelIndex)
    .map(
      (v) => ` <entry>
  <id>yt:video:${v.id}</id>
  <yt:videoId>${v.id}</yt:videoId>
  <yt:channelId>${channel.id}</yt:channelId>
  <title>${escapeXml(v.title)}</title>
  <link rel="alternate" href="${escapeXml(absolute(request, `/video/watch?v=${v.id}`))}"/>
  <author>
   <name>${escapeXml(channel.title)}</name>
   <uri>${escapeXml(channelUrl)}</uri>
  </author>
  <published>${v.published}</published>
  <updated>${v.published}</updated>
  <media:group>
   <media:title>${escapeXml(v.title)}</media:title>
   <media:content url="${escapeXml(absolute(request, `/video/embed/${v.id}`))}" type="application/x-shockwave-flash" width="640" height="390"/>
   <media:thumbnail url="${escapeXml(absolute(request, `/files/art/video-${v.id}.jpg`))}" width="480" height="360"/>
   <media:description>${escapeXml(v.description)}</media:description>
   <media:community>
    <media:starRating count="${Math.round(v.views / 40)}" average="5.00" min="1" max="5"/>
    <media:statistics views="${v.views}"/>
   </media:community>
  </media:group>
 </entry>`,
    )
    .join('\n');
  // The XML declaration must be the very first characters of the document, so nothing may precede
  // it in the template. The root element declares the yt and media prefixes that the entries use;
  // without those declarations a namespace-aware parser would reject the feed.
  return `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns:yt="http://www.youtube.com/xml/schemas/2015" xmlns:media="http://search.yahoo.com/mrss/" xmlns="http://www.w3.org/2005/Atom">
 <link rel="self" href="${escapeXml(absolute(request, `/feeds/videos.xml?channel_id=${channel.id}`))}"/>
 <id>yt:channel:${channel.id}</id>
 <yt:channelId>${channel.id}</yt:channelId>
 <title>${escapeXml(channel.title)}</title>
 <link rel="alternate" href="${escapeXml(channelUrl)}"/>
 <author>
  <name>${escapeXml(channel.title)}</name>
  <uri>${escapeXml(channelUrl)}</uri>
 </author>
 <published>2020-01-01T00:00:00+00:00</published>
${entries}
</feed>
`;
}

export function registerFeeds(app: FastifyInstance): void {
  app.get<{ Querystring: { channel_id?: string } }>('/feeds/videos.xml', (request, reply) => {
    // Matches the full channel id, not the handle; a missing channel_id equals none of them and
    // gives -1.
    const index = CHANNELS.findIndex((c) => c.id === request.query.channel_id);
    // The error body is HTML, so the type is set here instead of the Atom type used for a found
    // channel.
    if (index < 0)
      return reply.code(404).type('text/html; charset=utf-8').send('<h1>404 Not Found</h1>');
    return reply.type('application/atom+xml; charset=UTF-8').send(feedXml(request, index));
  });
}
