/** The feed's banner: the club's next event, linking to its article on the site. */
import { absolute, sendJson } from '../http';
import type { OperationScope } from './operations';

export function bannerOperations({ get }: OperationScope): void {
  get('GetBanner', (_f, request, reply) => {
    const expires = new Date(Date.now() + 30 * 24 * 3600 * 1000);
    const banner = {
      title: 'Spring fly-in',
      subtitle: 'Meet the club at Hyde Park: scan the event tag for a badge',
      link: absolute(request, '/site/articles/club-news-spring-fly-in/'),
      expirationDate: `${expires.getMonth() + 1}/${expires.getDate()}/${expires.getFullYear()}`,
      gradientStart: '#6d28d9',
      gradientEnd: '#8b5cf6',
      textColor: 'violet',
    };
    // The banner travels as JSON text inside a JSON string.
    return sendJson(reply, JSON.stringify(banner));
  });
}
