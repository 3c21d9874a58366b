/** The store: its front page and a page per category. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { absolute, escapeHtml } from '../http';
import { KITS, slug } from '../seed';
import { html, page } from './pages';

/**
 * A kit's price follows from its id: id 3 gives 89 + 3 * 20 = 149. The category strings double as
 * path segments in the links and the route below, so a renamed category must change there too.
 */
const PRODUCTS = [
  ...KITS.map((k) => ({ name: `${k.name} kit`, price: 89 + k.id * 20, category: 'kits' })),
  { name: 'Corvane Remote ID module', price: 49, category: 'electronic-accessories' },
  { name: 'LiPo charger 4S', price: 39, category: 'electronic-accessories' },
  { name: 'Servo tester', price: 12, category: 'electronic-accessories' },
  { name: 'FPV camera', price: 29, category: 'electronic-accessories' },
];

function storePage(request: FastifyRequest, category: string | undefined): string {
  const products = PRODUCTS.filter((p) => !category || p.category === category);
  // Names are escaped here because `page` escapes its title but inserts the body as it is. The
  // ".00" is literal text, so prices must be whole numbers.
  const cards = products
    .map(
      (
        p,
      ) => `<div class="card"><img alt="" src="${absolute(request, `/files/art/product-${slug(p.name)}.jpg`)}">
<div><strong>${escapeHtml(p.name)}</strong><br>$${p.price}.00<br><button>Add to cart</button></div></div>`,
    )
    .join('');
  const nav = `<p><a href="${absolute(request, '/site/store/')}">All products</a> ·
<a href="${absolute(request, '/site/store/kits/')}">Build kits</a> ·
<a href="${absolute(request, '/site/store/electronic-accessories/')}">Electronic accessories</a></p>`;
  // Any category other than the accessories is titled "Build kits"; a third one would need its own
  // case.
  return page(
    category === 'electronic-accessories'
      ? 'Electronic accessories'
      : category
        ? 'Build kits'
        : 'Rookwing Store',
    `${nav}<div class="grid">${cards}</div>`,
  );
}

export function registerStore(app: FastifyInstance): void {
  app.get('/site/store/', (request, reply) => html(reply, storePage(request, undefined)));
  app.get<{ Params: { category: string } }>('/site/store/:category/', (request, reply) => {
    // A category exists only while some product carries it, so `storePage` is not asked for an
    // empty grid: "toys" gets the 404 page.
    const known = PRODUCTS.some((p) => p.category === request.params.category);
    if (!known) return html(reply, page('Not found', '<p>No such category.</p>'), 404);
    return html(reply, storePage(request, request.params.category));
  });
}
