import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { PAGE_SCRIPT } from '../src/utility/articlePageScript.ts';
import type { BuildSettings } from './settings';

/** Where the phone's web views serve the app from: Android's https scheme and iOS's own. */
export const PHONE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** The `script-src` source that lets exactly this inline script run. */
function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** A source takes no query, and a ";" or "," in its path would end it early. */
function pushSource(address: URL): string {
  return address.origin + address.pathname.replace(/[;,]/g, encodeURIComponent);
}

/**
 * The page's policy for the build's addresses; an unset address is the origin that serves the app, which
 * 'self' names (for the push address too: Chromium's 'self' takes ws: and wss: on the same host).
 */
export function contentSecurityPolicy(
  settings: Pick<BuildSettings, 'RestServerAddress' | 'WebSocketAddress'>,
  inlineScripts: readonly string[],
  appOrigins: readonly string[] = [],
): string {
  // Pictures named by root-relative addresses and the viewer's reads live at the root of the REST server.
  const rest = settings.RestServerAddress === '' ? "'self'" : new URL(settings.RestServerAddress).origin;
  const push = settings.WebSocketAddress === '' ? "'self'" : pushSource(new URL(settings.WebSocketAddress));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The article frame inherits this policy: its page script runs by its hash, the article's own scripts not.
    ['script-src', "'self'", ...inlineScripts.map(scriptHashSource)],
    // The article frame's style sheet and the server's article HTML carry inline styles that must still show.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", rest, 'https:', 'data:', 'blob:'],
    // Video and audio in an article play from any https: host.
    ['media-src', "'self'", 'https:'],
    ['connect-src', rest, push],
    // The article's srcdoc frame (about:srcdoc) is the only frame.
    ['frame-src', 'about:'],
    // The update's download worker is a script of the build.
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  // The phone's web views serve the app from their own scheme, which is named beside 'self' wherever it stands.
  const withApp = (source: string) => (source === "'self'" ? [source, ...appOrigins] : [source]);
  return directives.map(([name, ...sources]) => [name, ...new Set(sources.flatMap(withApp))].join(' ')).join('; ');
}

/** The meta tag right after the charset, so that it governs every other element of the page. */
export function withPolicy(html: string, policy: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset>, after which the policy belongs');
  const end = charset.index + charset[0].length;
  const quoted = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return `${html.slice(0, end)}\n    <meta http-equiv="Content-Security-Policy" content="${quoted}" />${html.slice(end)}`;
}

/**
 * The build step that writes the policy into index.html. Only the build: the dev server's hot reload runs
 * inline scripts.
 */
export function contentSecurityPolicyPlugin(settings: BuildSettings, appOrigins: readonly string[] = []): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicy(html, contentSecurityPolicy(settings, [PAGE_SCRIPT], appOrigins)),
    },
  };
}
