/**
 * The outside services besides Corvane: Rookwing's web site and store, the
 * legal and feedback pages, the video site's channel feeds, player and channel
 * pages, the image-annotation method, the pictures under /files/ and the map
 * styles with their generated tiles. Pages are small HTML documents meant to
 * be framed by the app, so none forbids framing.
 */
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../http';
import { registerArticles } from './articles';
import { registerChannelPages } from './channels';
import { registerEpisodes } from './episodes';
import { registerFeeds } from './feeds';
import { registerLegalPages } from './legal';
import { registerMap } from './map';
import { registerPictures } from './pictures';
import { registerPlayer } from './player';
import { registerStore } from './store';
import { registerVision } from './vision';

export { seedArticles, type Article } from './articles';
export { CHANNELS } from './channels';
export { FRAMED_LINKS_SCRIPT } from './pages';

export function registerSite(app: FastifyInstance, ctx: SandboxContext): void {
  // Rookwing's site
  registerArticles(app);
  registerEpisodes(app);
  registerStore(app);
  registerLegalPages(app);

  // The video site
  registerFeeds(app);
  registerPlayer(app);
  registerChannelPages(app);

  registerVision(app, ctx);
  registerPictures(app, ctx);
  registerMap(app);
}
