/** The privacy and terms pages of Rookwing and Corvane, and the feedback page. */
import type { FastifyInstance } from 'fastify';

import { escapeHtml } from '../http';
import { html, page } from './pages';

export function registerLegalPages(app: FastifyInstance): void {
  // Each row is a route path, a page title and one paragraph of plain text. The text is escaped
  // when rendered, so markup added here would show literally.
  const legal: [string, string, string][] = [
    [
      '/site/privacy-policy/',
      'Rookwing Privacy Policy',
      'Rookwing keeps only what it needs to run the store and the app.',
    ],
    [
      '/site/terms-of-use/',
      'Rookwing Terms of Use',
      'Fly safely, follow local rules and respect other pilots.',
    ],
    [
      '/corvane/privacy-policy',
      'Corvane Privacy Policy',
      'Corvane stores your flights, aircraft and modules for you alone.',
    ],
    [
      '/corvane/terms-of-use',
      'Corvane Terms of Use',
      'Corvane is provided as is; you are responsible for your flights.',
    ],
    [
      '/feedback/',
      'Rookwing app feedback',
      'Tell us what to improve. (The sandbox does not keep feedback.)',
    ],
  ];
  // The loop's constants are fresh on each pass, so every handler keeps its own row. The path also
  // picks the colour: those starting with /corvane get the teal, the others, feedback included,
  // the violet.
  for (const [path, title, text] of legal) {
    app.get(path, (_request, reply) =>
      html(
        reply,
        page(
          title,
          `<p>${escapeHtml(text)}</p>`,
          path.startsWith('/corvane') ? '#0e7490' : '#6d28d9',
        ),
      ),
    );
  }
}
