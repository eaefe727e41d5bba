import { environment as production } from '../environments/environment';
import type { Settings } from '../environments/settings';
import { contentSecurityPolicy } from './content-security';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(name + ' '))
    ?.slice(name.length + 1);

const local = {
  ...production,
  feedServerEndpoint: 'http://127.0.0.1:8100',
  mailingListEndpoint: 'http://127.0.0.1:8100',
  pushHubEndpoint: 'http://127.0.0.1:8100',
  youtubeEmbedBase: 'http://127.0.0.1:8100/player/youtube',
  vimeoPlayerBase: 'http://127.0.0.1:8100/player/vimeo',
} satisfies Settings;

describe('the content security policy', () => {
  it('lets frames come only from the two players, requests go only to the app services and the players, and forms nowhere', () => {
    const policy = contentSecurityPolicy(production);
    expect(directive(policy, 'frame-src')).toBe(
      'https://www.youtube-nocookie.com https://player.vimeo.com',
    );
    expect(directive(policy, 'connect-src')).toBe(
      "'self' https://feed.quorvane.app https://lists.quorvane.app https://www.youtube-nocookie.com https://player.vimeo.com",
    );
    expect(directive(policy, 'script-src')).toBe("'self'");
    expect(directive(policy, 'form-action')).toBe("'none'");
  });

  it.each<[string, string | undefined, string, string]>([
    ['names each origin once', undefined, 'http://127.0.0.1:8100', "'self' http://127.0.0.1:8100"],
    ["names the page's own origin as 'self'", 'http://127.0.0.1:8100', "'self'", "'self'"],
    [
      'keeps an origin that is not the page’s',
      'http://other.test',
      'http://127.0.0.1:8100',
      "'self' http://127.0.0.1:8100",
    ],
  ])('%s, and leaves out addresses that are none', (_name, pageOrigin, frames, requests) => {
    const policy = contentSecurityPolicy(local, pageOrigin);
    expect(directive(policy, 'frame-src')).toBe(frames);
    expect(directive(policy, 'connect-src')).toBe(requests);
    expect(contentSecurityPolicy({ ...local, pushHubEndpoint: null }, pageOrigin)).toBe(policy);
  });
});
