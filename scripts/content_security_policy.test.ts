/*
 * Runs the static shell plugin's HTML hook on the project's own index.html and reads the resulting
 * policy back out of the page. A test passes build settings to page(), turns the policy into a map
 * from directive to sources with policyOf(), and compares those lists with what the settings
 * should allow. The script hashes are recomputed from the finished page, so they are checked
 * against the text a browser would receive.
 */
import { readFileSync } from 'node:fs';
import type { IndexHtmlTransformHook, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { DEFAULT_STATIC_MAP_ORIGIN } from '../src/services/static_map_origin.ts';
import { insertContentSecurityPolicy, scriptHash } from './content_security_policy.ts';
import { staticShellPlugin } from './static_shell_plugin.ts';

// index.html as the build hands it to the plugin: the entry module in place of the source one.
const built = readFileSync(new URL('../index.html', import.meta.url), 'utf8').replace(
  '<script type="module" src="/src/main.tsx"></script>',
  '<script type="module" crossorigin src="/assets/index-abc.js"></script>',
);

/** The page the plugin writes for a build with these settings. */
function page(devBuild: boolean, env: Record<string, string> = {}, html = built): string {
  const plugin = staticShellPlugin({ devBuild });
  (plugin.configResolved as (c: ResolvedConfig) => void)({ base: '/', env } as unknown as ResolvedConfig);
  const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
  // The cast expects a plain string at once: a hook that turned async or returned tag descriptors
  // would break the tests that read the page as text.
  return hook.handler.call({} as never, html, { path: '/index.html', filename: 'index.html' }) as string;
}

function policyOf(html: string): Map<string, string[]> {
  const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)];
  // Exactly one, because a browser enforces every policy it meets, and a second one could only
  // narrow the first.
  expect(metas).toHaveLength(1);
  // For example "object-src 'none'; base-uri 'none'" gives the entries object-src → ['none'] and
  // base-uri → ['none'], with the quotes kept as part of each source.
  const entries = metas[0]![1]!.split(';').map((d) => d.trim().split(/\s+/));
  return new Map(entries.map(([name, ...sources]) => [name!, sources]));
}

/**
 * Script bodies in document order; the lookahead passes over tags that have a src, as those are
 * allowed by origin and not by hash.
 */
const inline = (html: string) =>
  [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);

describe('the Content-Security-Policy the static shell plugin writes', () => {
  it('hashes a script as the browser does', () => {
    // The published example of the Content-Security-Policy standard, and the parser's newline normalization.
    expect(scriptHash("alert('Hello, world.');")).toBe(
      "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='",
    );
    // A browser turns \r\n and a lone \r into \n before it hashes, so a page with other line
    // endings must still give the same hash.
    expect(scriptHash('a;\r\nb;\rc;')).toBe(scriptHash('a;\nb;\nc;'));
  });

  it('allows exactly the inline scripts of the page it wrote, and no eval, from before any script', () => {
    const html = page(false);
    const scripts = inline(html);
    // The first screen's choice in <head>, and the static pages' script.
    expect(scripts).toHaveLength(2);
    expect(scripts[0]).toContain('app-start');
    expect(scripts[1]).toContain('__appShell');
    const policy = policyOf(html);
    // The order counts as well: toEqual compares the arrays item by item, and the hashes follow
    // the scripts' order in the page.
    expect(policy.get('script-src')).toEqual(["'self'", scriptHash(scripts[0]!), scriptHash(scripts[1]!)]);
    // A policy in a meta element does not govern scripts that the parser met before it.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    // The charset declaration must lie within the page's first 1024 bytes, so a long policy goes
    // after it.
    expect(html.indexOf('<meta charset')).toBeLessThan(html.indexOf('Content-Security-Policy'));
    // Inline event handlers such as onclick= would not run under this policy, as the script hashes
    // do not cover them.
    expect(html).not.toMatch(/\son[a-z]+=/);
    for (const [name, sources] of [
      ['default-src', ["'self'"]],
      ['object-src', ["'none'"]],
      ['base-uri', ["'none'"]],
      ['form-action', ["'none'"]],
      ['font-src', ["'self'"]],
      ['style-src', ["'self'", "'unsafe-inline'"]],
    ] as const) {
      expect(policy.get(name), name).toEqual(sources);
    }
  });

  it("allows the dev server's refresh preamble, which comes before the charset", () => {
    const preamble = 'import { injectIntoGlobalHook } from "/@react-refresh";\ninjectIntoGlobalHook(window);';
    // With a script ahead of the charset, the policy can no longer follow the charset and has to
    // go straight after <head>.
    const dev = built.replace('<head>', `<head>\n<script type="module">${preamble}</script>`);
    const html = page(true, {}, dev);
    expect(policyOf(html).get('script-src')).toContain(scriptHash(preamble));
    // That is 'self' and three different hashes; identical scripts would share one.
    expect(policyOf(html).get('script-src')).toHaveLength(4);
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });

  const approved = ['https://halvora.org:*', 'https://www.halvora.org:*', 'https://api.halvora.org:*'];
  // Six sources, http before https for each host, in the order the policy lists them.
  const local = ['localhost', '127.0.0.1', '10.0.2.2'].flatMap((h) => [`http://${h}:*`, `https://${h}:*`]);
  // `backend` is the exact, ordered list of sources expected. In the third case the approved host
  // comes out in lower case, and the default base URL keeps its port 8443 but loses its path /api.
  const cases: [name: string, devBuild: boolean, env: Record<string, string>, backend: string[]][] = [
    ['a production build: the approved hosts only', false, {}, approved],
    ['a development or test build: and the local hosts', true, {}, [...approved, ...local]],
    [
      'another approved host and a default base URL on another host',
      false,
      {
        VITE_APPROVED_HOST: 'Example.org',
        VITE_DEFAULT_API_BASE_URL: 'https://backend.example.net:8443/api',
      },
      [
        'https://example.org:*',
        'https://www.example.org:*',
        'https://api.example.org:*',
        'https://backend.example.net:8443',
      ],
    ],
    [
      'a default base URL on an approved host adds nothing',
      false,
      { VITE_DEFAULT_API_BASE_URL: 'https://api.halvora.org/api' },
      approved,
    ],
    [
      'a default base URL that is no URL adds nothing',
      false,
      { VITE_DEFAULT_API_BASE_URL: 'nonsense' },
      approved,
    ],
  ];
  it.each(cases)('connects and loads media only from the backend: %s', (_name, devBuild, env, backend) => {
    const policy = policyOf(page(devBuild, env));
    expect(policy.get('connect-src')).toEqual(["'self'", 'data:', ...backend]);
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https:',
      ...backend,
      DEFAULT_STATIC_MAP_ORIGIN,
    ]);
    expect(policy.get('media-src')).toEqual(["'self'", 'data:', 'blob:', ...backend]);
  });

  // The last column is the source expected in img-src. A trailing slash is dropped from an
  // accepted setting, while a refused one gives the default origin and does not stop the build.
  it.each([
    ['an https origin', false, 'https://maps.example.net:8443/', 'https://maps.example.net:8443'],
    ['a local host over http in a test build', true, 'http://127.0.0.1:4701', 'http://127.0.0.1:4701'],
    [
      'a local host over http in a production build',
      false,
      'http://127.0.0.1:4701',
      DEFAULT_STATIC_MAP_ORIGIN,
    ],
    ['an address with a path', false, 'https://maps.example.net/tiles', DEFAULT_STATIC_MAP_ORIGIN],
    ['an address with a user part', false, 'https://x@maps.example.net', DEFAULT_STATIC_MAP_ORIGIN],
  ])('loads the static map images from the setting: %s', (_name, devBuild, setting, source) => {
    const policy = policyOf(page(devBuild, { VITE_STATIC_MAP_URL: setting }));
    // The map's source is the last entry of img-src, after the backend's.
    expect(policy.get('img-src')?.at(-1)).toBe(source);
  });

  it('stops the build when the page has no head to put it in', () => {
    // Called directly, without the plugin; the missing head is noticed before the policy is built,
    // so the inputs play no part.
    expect(() => insertContentSecurityPolicy('<body></body>', { devBuild: false, approvedHost: '' })).toThrow(
      'index.html has no <head>',
    );
  });
});
