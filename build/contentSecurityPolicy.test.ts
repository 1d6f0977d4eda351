/*
 * Checks the policy text for several server settings, then the two ways it meets real pages: the
 * hash that admits the article page's script, and the meta tag put into the HTML. The policy cases
 * turn settings into a policy string and split it back into directives, so that a whole policy is
 * compared at once and an added or lost directive fails too. The hash is computed here
 * independently from the page's own HTML, not taken from the policy code.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { PAGE_SCRIPT } from '../src/utility/articlePageScript';
import { _createHtml } from '../src/view/science/scienceHtml';
import { contentSecurityPolicy, PHONE_APP_ORIGINS, withPolicy } from './contentSecurityPolicy';
import { readBuildSettings } from './settings';

/**
 * Sources stay one string in their written order, so the comparisons below also fix the order:
 * "img-src 'self' https:" becomes the key img-src with the value "'self' https:".
 */
const directives = (policy: string): Record<string, string> =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources.join(' ')];
    }),
  );

const ARTICLE = { title: 't', author: 'a', date: 'd', reading: 1, stars: 2, comments: [] };

describe('the content security policy of the build', () => {
  // Each row gives a title, the environment, and the img-src and connect-src expected from it; the
  // other directives must be the same for every row.
  test.each([
    ['addresses unset', {}, "'self' https: data: blob:", "'self'"],
    [
      'a REST server on its own host',
      { REST_SERVER_ADDRESS: 'https://care.example.org/api' },
      "'self' https://care.example.org https: data: blob:",
      "https://care.example.org 'self'",
    ],
    [
      'both servers elsewhere',
      { REST_SERVER_ADDRESS: 'https://care.example.org', WEBSOCKET_ADDRESS: 'wss://push.example.org/ws?v=1' },
      "'self' https://care.example.org https: data: blob:",
      'https://care.example.org wss://push.example.org/ws',
    ],
    [
      'a push address only',
      { WEBSOCKET_ADDRESS: 'ws://127.0.0.1:8090/push;x' },
      "'self' https: data: blob:",
      "'self' ws://127.0.0.1:8090/push%3Bx",
    ],
    [
      'the local service named',
      { REST_SERVER_ADDRESS: 'http://127.0.0.1:8090', WEBSOCKET_ADDRESS: 'ws://127.0.0.1:8090/ws' },
      "'self' http://127.0.0.1:8090 https: data: blob:",
      'http://127.0.0.1:8090 ws://127.0.0.1:8090/ws',
    ],
  ])('%s: pictures and connections as the settings name them', (_, env, pictures, connect) => {
    // The REST address counts by its origin alone, so "/api" is dropped. The push address keeps
    // its path but loses its query: "/ws?v=1" gives "/ws", and "/push;x" gives "/push%3Bx", as a
    // bare ";" would end the directive.
    const policy = directives(contentSecurityPolicy(readBuildSettings(env), []));
    expect(policy).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': pictures,
      'media-src': "'self' https:",
      'connect-src': connect,
      'frame-src': 'about:',
      'worker-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
    });
  });

  test("a phone build allows the web views' own schemes where the app's files load, and connects to its servers only", () => {
    const env = { REST_SERVER_ADDRESS: 'https://care.example.org', WEBSOCKET_ADDRESS: 'wss://push.example.org/ws' };
    // The app's origins follow 'self' wherever it stands. With both servers named, connect-src
    // holds no 'self' and so gains no app origin.
    const policy = directives(contentSecurityPolicy(readBuildSettings(env, { phone: true }), [], PHONE_APP_ORIGINS));
    const app = "'self' https://localhost capacitor://localhost";
    expect(policy).toEqual({
      'default-src': app,
      'script-src': app,
      'style-src': `${app} 'unsafe-inline'`,
      'img-src': `${app} https://care.example.org https: data: blob:`,
      'media-src': `${app} https:`,
      'connect-src': 'https://care.example.org wss://push.example.org/ws',
      'frame-src': 'about:',
      'worker-src': app,
      'object-src': "'none'",
      'base-uri': app,
      'form-action': app,
    });
  });

  test('the article page script is allowed by the hash of exactly what the page writes', () => {
    // The script is taken from the very end of the generated page. If the page ends otherwise,
    // nothing is captured and the comparison with PAGE_SCRIPT fails.
    const [, written] = /<script>([\s\S]*)<\/script><\/body><\/html>$/.exec(_createHtml('<p>x</p>', ARTICLE)) ?? [];
    const digest = createHash('sha256')
      .update(written ?? '', 'utf8')
      .digest('base64');
    // A browser hashes the text between the tags exactly, so a single added space or line break
    // there would keep the script from running.
    expect(written).toBe(PAGE_SCRIPT);
    expect(directives(contentSecurityPolicy(readBuildSettings({}), [PAGE_SCRIPT]))['script-src']).toBe(
      `'self' 'sha256-${digest}'`,
    );
  });

  test('the meta tag goes right after the charset, before any style or script, and a page without one is refused', () => {
    const html =
      '<html><head>\n    <meta charset="UTF-8" />\n    <style>a{}</style><script src="x"></script></head></html>';
    const written = withPolicy(html, "default-src 'self'");
    expect(written).toBe(
      '<html><head>\n    <meta charset="UTF-8" />\n' +
        `    <meta http-equiv="Content-Security-Policy" content="default-src 'self'" />` +
        '\n    <style>a{}</style><script src="x"></script></head></html>',
    );
    expect(() => withPolicy('<html><head></head></html>', "default-src 'self'")).toThrow(/charset/);
  });
});
