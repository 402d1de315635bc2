// The page's Content-Security-Policy, written into index.html at build time as a meta element ahead of
// every script. Scripts run only from the app's own origin and from the page's inline scripts, each
// allowed by its sha256 hash, so no eval and no script put into the page later can run; the page
// connects only to the hosts the organization boundary accepts (src/services/build_settings.ts).
import { createHash } from 'node:crypto';
import { resolveBuildSettings } from '../src/services/build_settings.ts';
import { resolveStaticMapOrigin } from '../src/services/static_map_origin.ts';

/** What the policy is made from: the build's settings, as the app reads them. */
export interface PolicyInputs {
  devBuild: boolean;
  /** VITE_APPROVED_HOST */
  approvedHost: string;
  /** VITE_DEFAULT_API_BASE_URL */
  defaultApiBaseUrl?: string | null;
  /** VITE_STATIC_MAP_URL */
  staticMapUrl?: string | null;
}

const inlineScript = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The text of every inline script in the page, in document order. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(inlineScript)].map((m) => m[1]!);
}

/** The hash source that allows one inline script, over its text as the browser's parser reads it. */
export function scriptHash(text: string): string {
  const parsed = text.replace(/\r\n?/g, '\n');
  return `'sha256-${createHash('sha256').update(parsed, 'utf8').digest('base64')}'`;
}

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The backend's origins: the approved hosts over https and, in development and test builds, the local
 * hosts over http (and https), on any port, as the boundary accepts them in the server settings; and the
 * default base URL's own origin, which the app uses whatever its host.
 */
function backendSources(inputs: PolicyInputs): string[] {
  const settings = resolveBuildSettings({ ...inputs, browserOrigin: null });
  const hosts = [
    ...settings.approvedHosts.map((host) => `https://${host}:*`),
    ...settings.localDevelopmentHosts.flatMap((host) => [`http://${host}:*`, `https://${host}:*`]),
  ];
  const fallback = originOf(settings.defaultApiBaseUrl);
  const covered = [...settings.approvedHosts, ...settings.localDevelopmentHosts];
  const extra =
    fallback !== null && !covered.includes(new URL(fallback).hostname) ? [fallback] : ([] as string[]);
  return [...hosts, ...extra];
}

/** The static map service the audit details draw their images from (the page itself in local builds). */
function staticMapSource(inputs: PolicyInputs): string {
  const settings = resolveBuildSettings({ ...inputs, browserOrigin: null });
  return resolveStaticMapOrigin({
    setting: inputs.staticMapUrl ?? null,
    devBuild: inputs.devBuild,
    localHosts: settings.localDevelopmentHosts,
    pageOrigin: null,
  });
}

export function contentSecurityPolicy(inputs: PolicyInputs, scripts: readonly string[]): string {
  const backend = backendSources(inputs);
  const hashes = [...new Set(scripts.map(scriptHash))];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...hashes],
    // Ionic's components write <style> elements and style attributes at run time, which no build-time
    // hash can name; styles cannot run code, and the sources below bound where a style can reach.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'"],
    // Selfie and video previews are blob: URLs; the profile photo comes from the backend's /media, the
    // audit details' map from the static map service; employees' avatars may sit on any https host
    // (an image cannot run code; the app itself refuses other schemes for them).
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...backend, staticMapSource(inputs)],
    ['media-src', "'self'", 'data:', 'blob:', ...backend],
    // ion-icon fetches an icon given as a data: URL that is not marked utf8 (Vite's `?inline` svg).
    ['connect-src', "'self'", 'data:', ...backend],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/**
 * Puts the policy into the page's head before its first script (after the charset declaration when that
 * comes first), allowing each inline script the page holds.
 */
export function insertContentSecurityPolicy(html: string, inputs: PolicyInputs): string {
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no <head> for the Content-Security-Policy');
  const policy = contentSecurityPolicy(inputs, inlineScripts(html));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
  const firstScript = html.search(/<script\b/i);
  const charset = /<meta\s+charset\s*=[^>]*>/i.exec(html);
  const after =
    charset && (firstScript < 0 || charset.index < firstScript)
      ? charset.index + charset[0].length
      : head.index + head[0].length;
  return `${html.slice(0, after)}\n    ${meta}${html.slice(after)}`;
}
