// Writes the static sign-in page into index.html: plain HTML, inline CSS and a small inline script
// that draw the first screen before any module has loaded. The texts come from the translation rows,
// the colours from the theme's tokens and the icons from the icon package, as the login screen's do,
// so the two cannot drift apart. The page then starts the app's modules after its first frame.
import type { Plugin, Rolldown } from 'vite';
import { insertContentSecurityPolicy, type PolicyInputs } from './content_security_policy.ts';
import { escapeHtml, icon, themeTokens } from './static_page_parts.ts';
import { AppConfig } from '../src/services/app_config.ts';
import { commonRows } from '../src/services/translations/common.ts';
import { loginRows } from '../src/services/translations/login.ts';
import type { TranslationRow } from '../src/services/translations/row.ts';
import { HOME_HINT_VERSION, shellHintKeys } from '../src/services/shell_hints.ts';
import { shellIds } from '../src/app/static_shell_contract.ts';
import { homeIds } from '../src/app/static_home_contract.ts';
import { homeMarkup, homeSpots } from './static_home_page.ts';

const marker = '<!--app-shell-->';

/**
 * Indexed by each row's first item, its key. Where a key occurs twice the later row wins, so a
 * login row overrides a common one.
 */
const rows = new Map<string, TranslationRow>([...commonRows, ...loginRows].map((row) => [row[0], row]));
/**
 * Throws on an unknown key, so a renamed translation breaks the build instead of leaving a blank
 * spot on the page.
 */
function row(key: string): TranslationRow {
  const found = rows.get(key);
  if (!found) throw new Error(`The static sign-in page needs the translation "${key}"`);
  return found;
}

/** One translated spot on the page: an element id, what to set, and the English and Kannada texts. */
type Spot = readonly [id: string, target: 'text' | 'title' | 'aria-label', en: string, kn: string];

/**
 * The ids here must match those written in markup(). An id may appear once per target, as the
 * settings button does for its title and its aria-label. Texts that markup() writes out itself,
 * such as the "Sign In" heading, are not listed and therefore stay the same in both languages.
 */
function spots(): Spot[] {
  // Items 1 and 2 of a translation row are its English and Kannada texts.
  const t = (id: string, target: Spot[1], key: string): Spot => [id, target, row(key)[1], row(key)[2]];
  return [
    ['app-shell-lang-text', 'text', 'EN', 'KN'],
    ['app-shell-lang', 'aria-label', 'EN: switch language', 'KN: switch language'],
    t('app-shell-settings', 'title', 'server'),
    t('app-shell-settings', 'aria-label', 'server'),
    t('app-shell-password-label', 'text', 'password'),
    t('app-shell-forgot', 'text', 'forgot_password_link'),
    t('app-shell-signin', 'text', 'login_action_login'),
    t('app-shell-register', 'text', 'login_open_registration'),
  ];
}

function markup(base: string): string {
  // Keyed by id and target together, for example "app-shell-settings:title", because the id alone
  // would let the second settings entry overwrite the first. The texts are escaped here, so the
  // template inserts them as they are.
  const en = new Map(spots().map(([id, target, text]) => [`${id}:${target}`, escapeHtml(text)]));
  // The ! holds as long as the id is listed in spots() with this target; otherwise the word
  // "undefined" would be printed on the page.
  const text = (id: string) => en.get(`${id}:text`)!;
  const attr = (id: string, target: string) => en.get(`${id}:${target}`)!;
  // Leading slashes are dropped because the base ends with one: "/app/" and "/img/logo.png" give
  // "/app/img/logo.png".
  const logo = `${base}${AppConfig.brandLogoAsset.replace(/^\/+/, '')}`;
  // The data-shell-action values are the names that shellScript queues. The inputs need their
  // one-space placeholder: the styles float a label when its input is focused or not
  // :placeholder-shown, and without a placeholder an empty field would count as filled. There is
  // no form element, so the script handles the Enter key itself.
  return `<div id="${shellIds.shell}" class="app-shell">
<div class="app-shell__bar">
<button type="button" id="app-shell-lang" class="app-shell__lang" data-shell-action="language" aria-label="${attr('app-shell-lang', 'aria-label')}">${icon('globe-outline', 'app-shell__lang-icon')}<strong id="app-shell-lang-text">${text('app-shell-lang-text')}</strong></button>
<button type="button" id="app-shell-settings" class="app-shell__icon-button" data-shell-action="settings" title="${attr('app-shell-settings', 'title')}" aria-label="${attr('app-shell-settings', 'aria-label')}">${icon('settings-outline', 'app-shell__bar-icon')}</button>
</div>
<div class="app-shell__scroll"><div class="app-shell__column">
<div class="app-shell__brand app-shell__fade app-shell__fade--above"><div class="app-shell__logo"><img src="${escapeHtml(logo)}" alt="${escapeHtml(AppConfig.orgDisplayName)}" decoding="async"></div></div>
<div class="app-shell__names app-shell__fade app-shell__fade--above app-shell__fade--delay-1"><p class="app-shell__org">${escapeHtml(AppConfig.orgDisplayName)}</p><p class="app-shell__subtitle">${escapeHtml(AppConfig.orgSubtitle)}</p></div>
<div class="app-shell__fade app-shell__fade--below app-shell__fade--delay-2"><div class="app-shell__card">
<h1 class="app-shell__title">Sign In</h1>
<div class="app-shell__field">${icon('person-outline', 'app-shell__field-icon')}<input id="${shellIds.identifier}" class="app-shell__input" type="text" autocomplete="username" autocapitalize="off" autocorrect="off" spellcheck="false" enterkeyhint="next" placeholder=" "><label class="app-shell__label" for="${shellIds.identifier}">User ID / Mobile / Email</label></div>
<div class="app-shell__field app-shell__field--password">${icon('lock-closed-outline', 'app-shell__field-icon')}<input id="${shellIds.password}" class="app-shell__input" type="password" autocomplete="current-password" enterkeyhint="go" placeholder=" "><label id="app-shell-password-label" class="app-shell__label" for="${shellIds.password}">${text('app-shell-password-label')}</label><button type="button" id="app-shell-eye" class="app-shell__eye" data-shell-action="eye" aria-label="Show password">${icon('eye-outline', 'app-shell__eye-show')}${icon('eye-off-outline', 'app-shell__eye-hide')}</button></div>
<div class="app-shell__forgot"><button type="button" id="app-shell-forgot" class="app-shell__text-button" data-shell-action="forgot">${text('app-shell-forgot')}</button></div>
<button type="button" id="app-shell-signin" class="app-shell__submit" data-shell-action="signin">${text('app-shell-signin')}</button>
<button type="button" id="app-shell-register" class="app-shell__register" data-shell-action="register">${text('app-shell-register')}</button>
</div></div>
</div></div>
</div>`;
}

// The same boxes as the login screen's Ionic controls, measured in Chromium: the toolbar's buttons,
// the outlined fields with their floating labels, the text, filled and outlined buttons.
const css = `
html.app-start-home #app-shell,html.app-start-session #app-shell{display:none}
#app-shell{position:fixed;inset:0;z-index:1000;background:var(--app-surface);color:var(--app-ink);font-family:var(--ion-font-family);font-size:14px;line-height:1.5;-webkit-tap-highlight-color:transparent}
#app-shell *{box-sizing:border-box}
#app-shell button{font:inherit;margin:0;border:0;background:transparent;color:inherit;cursor:pointer;text-transform:none;-webkit-appearance:none;appearance:none}
#app-shell button:focus-visible{outline:2px solid var(--app-primary);outline-offset:-2px}
#app-shell svg{display:block;flex:none;fill:currentColor}
#app-shell .app-shell__bar{position:absolute;top:0;left:0;right:0;height:calc(56px + var(--ion-safe-area-top,0px));padding:var(--ion-safe-area-top,0px) 4px 0 0;display:flex;align-items:center;justify-content:flex-end;z-index:1}
#app-shell .app-shell__lang{display:inline-flex;align-items:center;height:46px;margin:0 8px 0 2px;padding:14px 16px;border-radius:999px;color:var(--app-primary);font-size:14px;font-weight:700;letter-spacing:.2px;line-height:14px}
#app-shell .app-shell__lang-icon{width:18px;height:18px;margin-right:5.4px}
#app-shell .app-shell__lang strong{font-weight:700}
#app-shell .app-shell__icon-button{display:inline-flex;align-items:center;justify-content:center;width:48px;height:48px;padding:12px;border-radius:50%;color:var(--app-ink)}
#app-shell .app-shell__bar-icon{width:24px;height:24px}
#app-shell .app-shell__scroll{position:absolute;top:calc(56px + var(--ion-safe-area-top,0px));left:0;right:0;bottom:0;overflow-y:auto;background:linear-gradient(to bottom,rgba(var(--app-primary-rgb),.05) 0%,var(--app-surface) 30%)}
#app-shell .app-shell__column{max-width:420px;min-height:100%;margin:0 auto;padding:calc(var(--ion-safe-area-top,0px) + 64px) 24px 24px;display:flex;flex-direction:column;justify-content:center;gap:16px}
#app-shell .app-shell__brand{display:flex;justify-content:center}
#app-shell .app-shell__logo{display:flex;align-items:center;justify-content:center;width:240px;height:80px}
#app-shell .app-shell__logo img{display:block;width:100%;height:100%;object-fit:contain}
#app-shell .app-shell__names{text-align:center}
#app-shell .app-shell__org{margin:0;font-size:22px;font-weight:800;letter-spacing:-.5px;color:var(--app-primary)}
#app-shell .app-shell__subtitle{margin:4px 0 0;font-size:14px;color:var(--app-muted)}
#app-shell .app-shell__card{padding:24px;background:var(--app-card);border:1px solid rgba(var(--app-border-rgb),.5);border-radius:24px;box-shadow:0 8px 24px rgba(var(--app-ink-rgb),.04),0 4px 8px rgba(var(--app-ink-rgb),.02)}
#app-shell .app-shell__title{margin:0 0 20px;font-size:22px;font-weight:700;letter-spacing:-.5px;line-height:1.2;color:var(--app-ink)}
#app-shell .app-shell__field{position:relative;height:64px;margin-bottom:16px;border-radius:16px;background:var(--app-card);font-size:16px}
#app-shell .app-shell__field::before{content:"";position:absolute;inset:0;border:1px solid var(--app-border);border-radius:16px;pointer-events:none}
#app-shell .app-shell__field:focus-within::before{border:2px solid var(--app-primary)}
#app-shell .app-shell__field-icon{position:absolute;left:20px;top:22px;width:20px;height:20px;color:var(--app-muted)}
#app-shell .app-shell__input{position:absolute;left:56px;right:20px;top:0;height:64px;margin:0;padding:0;border:0;outline:0;background:transparent;color:var(--app-ink);font:400 16px var(--ion-font-family);letter-spacing:normal}
#app-shell .app-shell__field--password .app-shell__input{right:84px}
#app-shell .app-shell__label{position:absolute;left:56px;top:0;z-index:1;display:flex;align-items:center;height:21px;white-space:nowrap;pointer-events:none;color:var(--app-muted);font-weight:600;transform:translateY(21px);transform-origin:left top;transition:transform 150ms cubic-bezier(.4,0,.2,1),color 150ms cubic-bezier(.4,0,.2,1)}
#app-shell .app-shell__label::before{content:"";position:absolute;top:0;bottom:0;left:-5px;right:-5px;z-index:-1;background:var(--app-card);opacity:0}
#app-shell .app-shell__input:focus~.app-shell__label,#app-shell .app-shell__input:not(:placeholder-shown)~.app-shell__label{transform:translate(-36px,-6.72px) scale(.75);color:var(--app-primary);font-weight:700}
#app-shell .app-shell__input:focus~.app-shell__label::before,#app-shell .app-shell__input:not(:placeholder-shown)~.app-shell__label::before{opacity:1}
#app-shell .app-shell__eye{position:absolute;right:20px;top:8px;display:inline-flex;align-items:center;justify-content:center;width:48px;height:48px;padding:14px;border-radius:50%;color:var(--app-muted)}
#app-shell .app-shell__eye svg{width:20px;height:20px}
#app-shell .app-shell__eye-hide,#app-shell .app-shell__eye[aria-pressed=true] .app-shell__eye-show{display:none}
#app-shell .app-shell__eye[aria-pressed=true] .app-shell__eye-hide{display:block}
#app-shell .app-shell__forgot{display:flex;justify-content:flex-end;margin:-8px -16px 8px 0}
#app-shell .app-shell__text-button{margin:4px 2px;padding:14px 16px;border-radius:999px;color:var(--app-primary);font-size:14px;font-weight:700;letter-spacing:.2px;line-height:14px}
#app-shell .app-shell__submit,#app-shell .app-shell__register{position:relative;display:flex;justify-content:center;align-items:center;text-align:center;width:100%;padding:18px 24px;border-radius:16px;font-size:16px;font-weight:700;letter-spacing:.2px;line-height:16px}
#app-shell .app-shell__submit{margin:0 0 12px;background:var(--app-primary);color:var(--app-on-primary)}
#app-shell .app-shell__register{border:1.5px solid var(--app-border);color:var(--app-ink)}
#app-shell[data-queued=signin] .app-shell__submit{color:transparent}
#app-shell[data-queued=signin] .app-shell__submit::after{content:"";position:absolute;left:50%;top:50%;width:20px;height:20px;margin:-10px 0 0 -10px;border:2.5px solid var(--app-on-primary);border-right-color:transparent;border-radius:50%;animation:app-shell-spin .8s linear infinite}
#app-shell .app-shell__fade{animation:600ms ease-out both app-shell-fade-in}
#app-shell .app-shell__fade--above{--app-shell-fade-offset:-16px}
#app-shell .app-shell__fade--below{--app-shell-fade-offset:16px}
#app-shell .app-shell__fade--delay-1{animation-delay:100ms}
#app-shell .app-shell__fade--delay-2{animation-delay:300ms}
#app-shell .app-shell__label{white-space:normal;max-width:calc(100% - 76px)}
#app-shell .app-shell__input:focus~.app-shell__label,#app-shell .app-shell__input:not(:placeholder-shown)~.app-shell__label{max-width:calc((100% - 76px) / .75)}
@media (max-width:359px){
#app-shell .app-shell__column{padding-left:8px;padding-right:8px}
#app-shell .app-shell__field-icon{display:none}
#app-shell .app-shell__input{left:12px;right:12px}
#app-shell .app-shell__field--password .app-shell__input{right:48px}
#app-shell .app-shell__label{left:12px;max-width:calc(100% - 24px)}
#app-shell .app-shell__input:focus~.app-shell__label,#app-shell .app-shell__input:not(:placeholder-shown)~.app-shell__label{transform:translate(0,-6.72px) scale(.75);max-width:calc((100% - 24px) / .75)}
#app-shell .app-shell__eye{right:4px}
}
@keyframes app-shell-fade-in{from{opacity:0;transform:translateY(var(--app-shell-fade-offset,0))}to{opacity:1;transform:none}}
@keyframes app-shell-spin{to{transform:rotate(360deg)}}
@media (prefers-reduced-motion:reduce){#app-shell .app-shell__fade{animation:none}}
`
  .trim()
  .replace(/\n/g, '');

interface ShellConfig {
  ids: typeof shellIds;
  homeId: string;
  homeTemplateId: string;
  keys: typeof shellHintKeys;
  kn: readonly (readonly [string, string, string])[];
  entries: readonly { src: string; crossOrigin: boolean }[];
  preloads: readonly string[];
  /** The styles of the router's app and of the home, which a signed-in start shows next. */
  sessionStyles: readonly string[];
}

// Runs in <head>, before the body's markup is parsed: picks the first screen, as classes on <html>
// that the pages' styles read, so that the page not chosen is never drawn, not even for a frame.
//   app-start-home app-start-home--<kind>: a session and the record of the home it showed last;
//   app-start-session: a session without that record (nothing is drawn until the app's own page);
//   neither: the sign-in page.
function chooseStart(c: { keys: typeof shellHintKeys; version: number }): void {
  const html = document.documentElement;
  try {
    const store = localStorage;
    if (store.getItem(c.keys.session) !== '1') return;
    let start = 'app-start-session';
    const record = JSON.parse(store.getItem(c.keys.home) ?? 'null') as Record<string, unknown> | null;
    if (
      record !== null &&
      typeof record === 'object' &&
      record.v === c.version &&
      (record.kind === 'employee' || record.kind === 'admin') &&
      typeof record.title === 'string' &&
      typeof record.text === 'string' &&
      Array.isArray(record.chips)
    ) {
      start = `app-start-home app-start-home--${record.kind}`;
    }
    html.className = `${html.className} ${start}`.trim();
  } catch {
    // No storage, or a record it cannot read: the sign-in page, which start-up corrects if need be.
  }
}

// Runs inline, before any module: applies the stored language, fills the static home with the kept
// record, queues taps, and starts the app's modules once the first screen has been drawn.
function shellScript(c: ShellConfig): void {
  const d = document;
  const html = d.documentElement;
  const shell = d.getElementById(c.ids.shell);
  const root = d.getElementById('root');
  const state: { action: string | null; started: boolean; homeAction: string | null } = {
    action: null,
    started: false,
    homeAction: null,
  };
  (window as unknown as { __appShell: typeof state }).__appShell = state;
  const hint = (key: string) => {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  };
  const session = hint(c.keys.session) === '1';
  const homeStart = html.classList.contains('app-start-home');
  // The static home comes out of its template only for a stored session.
  const template = d.getElementById(c.homeTemplateId) as HTMLTemplateElement | null;
  if (template && homeStart) template.replaceWith(template.content);
  else template?.remove();
  const home = d.getElementById(c.homeId);
  const start = () => {
    if (state.started) return;
    state.started = true;
    const link = (href: string, as?: string) => {
      const el = d.createElement('link');
      el.rel = as ? 'preload' : 'modulepreload';
      el.href = href;
      if (as) el.as = as;
      else el.crossOrigin = '';
      d.head.appendChild(el);
    };
    for (const href of c.preloads) link(href);
    for (const entry of c.entries) {
      const script = d.createElement('script');
      script.type = 'module';
      if (entry.crossOrigin) script.crossOrigin = '';
      script.src = entry.src;
      d.head.appendChild(script);
    }
    // With a session the router and the home come next (start-up asks for their code beside the
    // services). Their styles are only fetched: applied now, they would restyle the page for nothing.
    if (session) for (const href of c.sessionStyles) link(href, 'style');
  };
  if (hint(c.keys.language) === 'kn') {
    html.lang = 'kn';
    for (const [id, target, text] of c.kn) {
      const el = d.getElementById(id);
      if (!el) continue;
      if (target === 'text') el.textContent = text;
      else el.setAttribute(target, text);
    }
  }
  if (home) {
    const record = JSON.parse(hint(c.keys.home) ?? '{}') as {
      kind: string;
      figures: unknown;
      title: string;
      text: string;
      chips: unknown[];
      inbox: unknown;
    };
    for (const page of [...home.querySelectorAll('[data-home-kind]')]) {
      if (page.getAttribute('data-home-kind') !== record.kind) page.remove();
    }
    // Text only: the record holds the user's name and place as the server sent them.
    const put = (name: string, text: unknown) => {
      const el = home.querySelector(`[data-home-text="${name}"]`);
      if (el && typeof text === 'string') el.textContent = text;
    };
    put('title', record.title);
    put('text', record.text);
    const chips = home.querySelector('[data-home-text="chips"]');
    for (const text of record.chips) {
      if (typeof text !== 'string' || !chips) continue;
      const chip = d.createElement('span');
      chip.className = 'app-home__chip';
      chip.textContent = text;
      chips.appendChild(chip);
    }
    if (Array.isArray(record.inbox)) {
      put('inbox-headline', record.inbox[0]);
      put('inbox-text', record.inbox[1]);
    }
    if (record.figures !== true) home.querySelector('[data-home-figures]')?.remove();
    home.addEventListener('click', (event) => {
      const button = (event.target as Element).closest('[data-home-action]');
      if (!button) return;
      home.querySelector('[data-queued]')?.removeAttribute('data-queued');
      button.setAttribute('data-queued', '');
      state.homeAction = button.getAttribute('data-home-action');
    });
  }
  if (shell && !session) {
    const identifier = d.getElementById(c.ids.identifier) as HTMLInputElement;
    const password = d.getElementById(c.ids.password) as HTMLInputElement;
    const queue = (action: string) => {
      state.action = action;
      shell.setAttribute('data-queued', action);
    };
    shell.addEventListener('click', (event) => {
      const button = (event.target as Element).closest('[data-shell-action]');
      if (!button) return;
      const action = button.getAttribute('data-shell-action')!;
      if (action !== 'eye') return queue(action);
      const shown = password.type === 'password';
      password.type = shown ? 'text' : 'password';
      button.setAttribute('aria-pressed', String(shown));
      button.setAttribute('aria-label', shown ? 'Hide password' : 'Show password');
    });
    identifier.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      password.focus();
    });
    password.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') queue('signin');
    });
  } else {
    // A stored session: restored, the home follows; refused, the login screen, which then takes
    // the static home's place.
    shell?.remove();
  }
  const drawn = homeStart || (shell !== null && !session);
  if (root && drawn) root.inert = true;
  // The modules start once the page's first frame is on screen, so that loading them never delays
  // that paint: two frames on, and once the browser has reported the paint (it reports it when the
  // frame is presented, which can come frames later), or at most twelve frames on. With nothing
  // drawn, at once.
  if (!drawn || d.visibilityState === 'hidden') start();
  else {
    let frames = 0;
    const later = () => {
      frames += 1;
      const painted = performance.getEntriesByType('paint').length > 0;
      if (frames >= 2 && (painted || frames >= 12)) setTimeout(start, 0);
      else requestAnimationFrame(later);
    };
    requestAnimationFrame(later);
  }
}

/**
 * Expects type before src, double quotes and an empty body. For <script type="module" crossorigin
 * src="/a.js"></script> the second group holds "crossorigin" and the third "/a.js". Inline modules
 * have no src and stay in place.
 */
const moduleScript = /<script\b([^>]*)\btype="module"([^>]*)\bsrc="([^"]+)"([^>]*)><\/script>\s*/g;
const modulePreload = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>\s*/g;

/**
 * The styles of `modules`' chunks and of the chunks they import, less those the page loads already.
 * (Their code is asked for by start-up, beside the services: preloaded with the page's own, it only
 * delayed the static pages' first frame.)
 */
export function sessionStyles(
  bundle: Rolldown.OutputBundle | undefined,
  base: string,
  modules: readonly string[],
): string[] {
  if (!bundle) return [];
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const visit = (chunk: Rolldown.OutputChunk, into: Set<string>) => {
    if (into.has(chunk.fileName)) return;
    into.add(chunk.fileName);
    for (const file of chunk.imports) {
      const next = byFile.get(file);
      if (next) visit(next, into);
    }
  };
  const loaded = new Set<string>();
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk, loaded);
  const wanted = new Set<string>();
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(module));
    if (!chunk) throw new Error(`No chunk of its own for ${module}: its styles cannot be fetched early`);
    visit(chunk, wanted);
  }
  const cssOf = (files: Iterable<string>) =>
    new Set([...files].flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]));
  const already = cssOf(loaded);
  return [...cssOf(wanted)].filter((css) => !already.has(css)).map((css) => base + css);
}

// The modules a signed-in start shows first: the router's app and the home screen.
const sessionModules = ['src/app/routed_app.tsx', 'src/screens/home/home_screen.tsx'];

/**
 * Puts the static sign-in page and the static home where index.html has the marker, the choice
 * between them into <head>, and defers the entry modules to the pages' script.
 */
export function injectStaticShell(html: string, base: string, styles: readonly string[] = []): string {
  if (!html.includes(marker)) return html;
  const entries: { src: string; crossOrigin: boolean }[] = [];
  const preloads: string[] = [];
  let rest = html.replace(moduleScript, (tag, a: string, b: string, src: string, c: string) => {
    // Vite's own client and the dev refresh preamble stay as they are.
    if (src.startsWith('/@')) return tag;
    entries.push({ src, crossOrigin: /\bcrossorigin\b/.test(a + b + c) });
    return '';
  });
  rest = rest.replace(modulePreload, (_tag, href: string) => {
    preloads.push(href);
    return '';
  });
  const config: ShellConfig = {
    ids: shellIds,
    homeId: homeIds.home,
    homeTemplateId: homeIds.template,
    keys: shellHintKeys,
    kn: [...spots(), ...homeSpots()].map(([id, target, , kn]) => [id, target, kn] as const),
    entries,
    preloads,
    sessionStyles: styles,
  };
  const inline = (fn: (config: never) => void, value: unknown) =>
    `<script>(${fn.toString()})(${JSON.stringify(value).replace(/</g, '\\u003c')})</script>`;
  const choice = inline(chooseStart, { keys: shellHintKeys, version: HOME_HINT_VERSION });
  return rest
    .replace(
      '</head>',
      `<style id="app-shell-style">${themeTokens('#app-shell')}${css}</style>\n${choice}\n</head>`,
    )
    .replace(marker, `${markup(base)}\n${homeMarkup()}\n${inline(shellScript, config)}`);
}

/**
 * Writes the static sign-in page, then the page's Content-Security-Policy, which allows the inline
 * scripts found in the finished page: the sign-in page's, and the dev server's refresh preamble.
 */
export function staticShellPlugin(options: { devBuild: boolean }): Plugin {
  let base = '/';
  let policy: PolicyInputs;
  return {
    name: 'halvora-static-shell',
    configResolved(config) {
      base = config.base;
      const env = config.env as Record<string, string | undefined>;
      policy = {
        devBuild: options.devBuild,
        approvedHost: env.VITE_APPROVED_HOST ?? '',
        defaultApiBaseUrl: env.VITE_DEFAULT_API_BASE_URL ?? null,
        staticMapUrl: env.VITE_STATIC_MAP_URL ?? null,
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) =>
        insertContentSecurityPolicy(
          html.includes(marker)
            ? injectStaticShell(html, base, sessionStyles(ctx.bundle, base, sessionModules))
            : html,
          policy,
        ),
    },
  };
}
