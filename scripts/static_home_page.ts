// The static home of index.html: the employee's and the administrator's home as plain HTML and CSS,
// drawn for a stored session before any module has loaded. The page's script keeps the one the last
// home was and writes into it the texts that home drew (kept by the app, see
// src/services/shell_hints.ts); the real home then takes over (src/app/static_home.ts).
import { homeActionAttribute, homeIds } from '../src/app/static_home_contract.ts';
import { commonRows } from '../src/services/translations/common.ts';
import { homeRows } from '../src/services/translations/home.ts';
import type { TranslationRow } from '../src/services/translations/row.ts';
import { escapeHtml, icon, themeTokens } from './static_page_parts.ts';

/**
 * Keyed by a row's first element; index 1 is the English text and index 2 the Kannada one. A key
 * that both lists hold takes its row from homeRows, because a Map keeps the last entry it is
 * given.
 */
const rows = new Map<string, TranslationRow>([...commonRows, ...homeRows].map((row) => [row[0], row]));
/**
 * Turns a missing translation into an error that names the key while the page is being built, so
 * that a renamed row cannot put the word "undefined" into index.html.
 */
function row(key: string): TranslationRow {
  const found = rows.get(key);
  if (!found) throw new Error(`The static home needs the translation "${key}"`);
  return found;
}

/**
 * Each name becomes part of a class, such as app-home__accent--teal, and of a theme variable, such
 * as --app-accent-teal. A new name also needs an entry in the accents list below: a type leaves
 * nothing at run time to build that list from.
 */
type Accent = 'blue' | 'orange' | 'purple' | 'teal' | 'green' | 'indigo' | 'red' | 'brown';
interface Tile {
  /**
   * Plain text, escaped when the tile is drawn, so special characters are written here as they
   * are.
   */
  label: string;
  /**
   * The name of an ionicons file without .svg. icon() reads that file, so a name the package lacks
   * throws while the markup is built.
   */
  icon: string;
  accent: Accent;
}

// The same tiles, cards and tabs as the home screen and the two bottom bars, in their order.
const employeeTiles: readonly Tile[] = [
  { label: 'Attendance', icon: 'id-card-outline', accent: 'blue' },
  { label: 'Drill', icon: 'videocam-outline', accent: 'orange' },
  { label: 'Profile', icon: 'person-outline', accent: 'purple' },
  { label: 'Leave / Device', icon: 'calendar-outline', accent: 'teal' },
];
/**
 * A tile's place in the list is its identity: tiles() numbers the actions from tile-0, so
 * Approvals is tile-3 and moving it changes what a queued tile-3 refers to. The employee's list
 * has a tile-3 as well, Leave / Device; only the kind of home tells the two apart.
 */
const managementTiles: readonly Tile[] = [
  { label: 'Employees', icon: 'people-outline', accent: 'blue' },
  { label: 'Monitoring', icon: 'speedometer-outline', accent: 'orange' },
  { label: 'Reports', icon: 'stats-chart-outline', accent: 'green' },
  { label: 'Approvals', icon: 'checkmark-done-outline', accent: 'indigo' },
  { label: 'Violations', icon: 'warning-outline', accent: 'red' },
  { label: 'Devices', icon: 'phone-portrait-outline', accent: 'teal' },
  { label: 'Drills', icon: 'videocam-outline', accent: 'purple' },
  { label: 'Audit Logs', icon: 'document-text-outline', accent: 'brown' },
];
/**
 * The order gives the actions kpi-0 to kpi-5, so Pending Approvals is kpi-4. The cards carry no
 * figures: adminPage draws a dash in place of each value.
 */
const figureCards: readonly { label: string; accent: Accent }[] = [
  { label: 'Total Staff', accent: 'blue' },
  { label: 'Present Today', accent: 'green' },
  { label: 'Absent Today', accent: 'orange' },
  { label: 'Failed Drills', accent: 'red' },
  { label: 'Pending Approvals', accent: 'indigo' },
  { label: 'Active Breaks', accent: 'teal' },
];
/**
 * Pairs of label and icon name. nav() marks the first pair as the current page, so Home has to
 * stay first; it has the filled icon, the other tabs the outlined ones.
 */
const employeeTabs = [
  ['Home', 'home'],
  ['Attendance', 'id-card-outline'],
  ['Drill', 'videocam-outline'],
  ['Profile', 'person-outline'],
] as const;
/**
 * Dashboard is first for the same reason. Reports has another icon here than on its tile, so the
 * two lists are kept apart.
 */
const adminTabs = [
  ['Dashboard', 'grid'],
  ['Employees', 'people-outline'],
  ['Monitoring', 'speedometer-outline'],
  ['Reports', 'bar-chart-outline'],
] as const;

/** One translated spot on the page: an element id, what to set, and the English and Kannada texts. */
export type HomeSpot = readonly [id: string, target: 'text' | 'title' | 'aria-label', en: string, kn: string];

/**
 * The markup is built with the English texts. The shell plugin passes the id, target and Kannada
 * text of these spots to the page's script, which writes them in when the stored language is kn
 * and skips an id the document does not hold.
 */
export function homeSpots(): HomeSpot[] {
  // Reads both languages from one row, so a spot cannot pair the English of one key with the
  // Kannada of another.
  const t = (id: string, target: HomeSpot[1], key: string): HomeSpot => [
    id,
    target,
    row(key)[1],
    row(key)[2],
  ];
  // Both titles are listed because the script translates before it removes the home of the other
  // kind. The guide button needs two spots for one text, as its tooltip and its accessible name
  // are separate attributes.
  return [
    t('app-home-title-employee', 'text', 'home'),
    t('app-home-title-admin', 'text', 'home'),
    t('app-home-guide', 'title', 'home_open_guide'),
    t('app-home-guide', 'aria-label', 'home_open_guide'),
  ];
}

/**
 * The page's script finds a tapped button by the attribute data-home-action and keeps its value as
 * the queued action, so the constant from the contract has to hold that very name. The name passed
 * in is not escaped; callers pass fixed words or a word and an index.
 */
const action = (name: string) => `${homeActionAttribute}="${name}"`;

/**
 * The svg from icon() is hidden from assistive technology, so aria-label is what names the button.
 * The extra text goes into the tag unescaped and directly after a quote: it has to be valid
 * attributes and begin with a space.
 */
function iconButton(name: string, svg: string, label: string, extra = ''): string {
  const text = escapeHtml(label);
  return `<button type="button" class="app-home__icon-button" ${action(name)} title="${text}" aria-label="${text}"${extra}>${icon(svg, 'app-home__bar-icon')}</button>`;
}

/**
 * The kind also forms the title's id, app-home-title-employee or app-home-title-admin, which
 * homeSpots lists. Both bars are in the template together, so one shared id would let the script
 * translate only the first title.
 */
function bar(kind: 'employee' | 'admin'): string {
  const buttons = [iconButton('bell', 'notifications-outline', 'Notifications')];
  // Only the employee's bar has the guide button, so its fixed id occurs once even while both
  // homes are in the document.
  if (kind === 'employee') {
    buttons.push(
      iconButton('guide', 'help-circle-outline', row('home_open_guide')[1], ' id="app-home-guide"'),
    );
  }
  buttons.push(iconButton('menu', 'ellipsis-vertical', 'Quick actions', ' aria-haspopup="menu"'));
  return `<div class="app-home__bar"><div class="app-home__title"><span id="app-home-title-${kind}" class="app-home__title-text">${escapeHtml(row('home')[1])}</span></div><div class="app-home__buttons">${buttons.join('')}</div></div>`;
}

/**
 * The accent class only sets --app-home-accent; the tile's own rules mix border, background and
 * icon colour from it. An empty list gives an empty string.
 */
function tiles(list: readonly Tile[]): string {
  return list
    .map(
      (tile, i) =>
        `<button type="button" class="app-home__tile app-home__accent--${tile.accent}" ${action(`tile-${i}`)}>${icon(tile.icon, 'app-home__tile-icon')}<span class="app-home__tile-label">${escapeHtml(tile.label)}</span></button>`,
    )
    .join('');
}

function nav(label: string, tabs: readonly (readonly [string, string])[]): string {
  const buttons = tabs.map(([text, svg], i) => {
    // Tells assistive technology which tab is open, and is also what the style selects to draw the
    // tab bold and in the primary colour. It begins with a space because it follows an attribute
    // directly.
    const current = i === 0 ? ' aria-current="page"' : '';
    return `<button type="button" class="app-home__tab" ${action(`tab-${i}`)}${current}>${icon(svg, 'app-home__tab-icon')}<span class="app-home__tab-label">${escapeHtml(text)}</span></button>`;
  });
  return `<nav class="app-home__nav" aria-label="${escapeHtml(label)}">${buttons.join('')}</nav>`;
}

/**
 * Adds the shared animation class to the modifiers: above or below sets the direction of the 12px
 * shift, delay-1 and delay-2 wait 100 and 200 ms. The animation fills both ways, so a delayed
 * section is invisible until its turn; with 500 ms each, the last one ends at 700 ms.
 */
const fade = (modifiers: string) => `app-home__fade ${modifiers}`;
/** The welcome card; only the employee's has chips. */
const heroCard = (chips: boolean) =>
  `<div class="${fade('app-home__fade--above')}"><div class="app-home__card"><h2 class="app-home__hero-title" data-home-text="title"></h2><p class="app-home__hero-text" data-home-text="text"></p>${chips ? '<div class="app-home__chips" data-home-text="chips"></div>' : ''}</div></div>`;

/**
 * The elements with data-home-text are left empty here and filled by the page's script from the
 * stored record, as text and not as HTML. Their names, such as inbox-headline, have to match those
 * the script asks for; a name it does not find is skipped without an error.
 */
function employeePage(): string {
  return `<div class="app-home__page" data-home-kind="employee">${bar('employee')}<div class="app-home__scroll"><div class="app-home__column">${heroCard(true)}<section class="${fade('app-home__fade--below app-home__fade--delay-1')}" aria-labelledby="app-home-quick"><h2 id="app-home-quick" class="app-home__section-title">Quick Access</h2><div class="app-home__grid">${tiles(employeeTiles)}</div></section><div class="${fade('app-home__fade--below app-home__fade--delay-2')}"><div class="app-home__card"><div class="app-home__inbox-header">${icon('notifications-outline', 'app-home__inbox-bell')}<h2 class="app-home__inbox-title">Notifications</h2><button type="button" class="app-home__text-button" ${action('inbox')}>View all</button></div><p class="app-home__inbox-headline" data-home-text="inbox-headline"></p><p class="app-home__inbox-text" data-home-text="inbox-text"></p></div></div></div></div>${nav('Employee navigation', employeeTabs)}</div>`;
}

/**
 * The script removes the element marked data-home-figures unless the record's figures value is
 * exactly true. The mark is on the card and not on the fading box around it, which is why that box
 * remains.
 */
function adminPage(): string {
  const cards = figureCards
    .map(
      (card, i) =>
        `<button type="button" class="app-home__kpi app-home__accent--${card.accent}" ${action(`kpi-${i}`)}><span class="app-home__kpi-value">—</span><span class="app-home__kpi-label">${escapeHtml(card.label)}</span></button>`,
    )
    .join('');
  // The figure section's box stays, empty, without the figures, as the real home's does.
  const figures = `<div class="${fade('app-home__fade--below app-home__fade--delay-1')}"><div class="app-home__card" data-home-figures><h2 class="app-home__section-title">Today&#39;s Overview</h2><div class="app-home__grid">${cards}</div></div></div>`;
  // The value of data-home-kind has to equal the kind in the stored record, since the script
  // removes each page whose value differs. The heading ids differ from the employee page's, so
  // that each aria-labelledby finds its own heading.
  return `<div class="app-home__page" data-home-kind="admin">${bar('admin')}<div class="app-home__scroll"><div class="app-home__column">${heroCard(false)}${figures}<section class="${fade('app-home__fade--below app-home__fade--delay-2')}" aria-labelledby="app-home-manage"><h2 id="app-home-manage" class="app-home__section-title">Quick Management</h2><div class="app-home__grid">${tiles(managementTiles)}</div></section></div></div>${nav('Administrator navigation', adminTabs)}</div>`;
}

/**
 * Both homes and their style, in a template: inert until the page's script puts the home of a stored
 * session into the document, so that a signed-out start neither parses the style nor lays them out.
 */
export function homeMarkup(): string {
  // The employee's page comes first, and both use the same data-home-text names. The script
  // therefore removes the page of the other kind before it fills in texts: a lookup takes the
  // first match, and an administrator's title would otherwise land in the employee's card. The
  // style and homeIds.home also belong together, as the rules select #app-home literally.
  return `<template id="${homeIds.template}">${homeStyle()}<div id="${homeIds.home}" class="app-home">${employeePage()}${adminPage()}</div></template>`;
}

/**
 * One rule for each accent, for example teal sets --app-home-accent to var(--app-accent-teal). The
 * variable behind it has to be among the tokens that homeStyle takes from the palette; without it,
 * the colours mixed from the accent are invalid and the browser drops them.
 */
const accents = ['blue', 'orange', 'purple', 'teal', 'green', 'indigo', 'red', 'brown']
  .map((name) => `#app-home .app-home__accent--${name}{--app-home-accent:var(--app-accent-${name})}`)
  .join('');

// The same boxes as the home screen's: Ionic's app bar with the page header's title and icon buttons,
// the home's cards, tiles and figure cards, and the bottom bar, measured in Chromium.
const css = `
html:not(.app-start-home) #app-home,html.app-start-home--employee #app-home [data-home-kind=admin],html.app-start-home--admin #app-home [data-home-kind=employee]{display:none}
#app-home{position:fixed;inset:0;z-index:1000;background:var(--app-surface);color:var(--app-ink);font-family:var(--ion-font-family);font-size:14px;line-height:1.5;-webkit-tap-highlight-color:transparent}
#app-home *{box-sizing:border-box}
#app-home button{position:relative;font:inherit;margin:0;border:0;background:transparent;color:inherit;cursor:pointer;text-transform:none;-webkit-appearance:none;appearance:none}
#app-home button:focus-visible{outline:2px solid var(--app-primary);outline-offset:-2px}
#app-home button[data-queued]::after{content:"";position:absolute;inset:0;border-radius:inherit;background:rgba(var(--app-ink-rgb),.1);pointer-events:none}
#app-home svg{display:block;flex:none;fill:currentColor}
#app-home h2,#app-home p{margin:0}
#app-home .app-home__page{position:absolute;inset:0}
#app-home .app-home__bar{position:absolute;top:0;left:0;right:0;min-height:calc(56px + var(--ion-safe-area-top,0px));padding-top:var(--ion-safe-area-top,0px);display:flex;align-items:center;background:rgba(var(--app-surface-rgb),.8);z-index:1}
#app-home .app-home__title{flex:1;min-width:0;padding:0 16px;font-size:22px;font-weight:800;letter-spacing:-.5px;line-height:normal}
#app-home .app-home__title-text{display:block;white-space:normal;overflow-wrap:anywhere;hyphens:auto}
#app-home .app-home__buttons{display:flex;align-items:center;margin-right:4px}
#app-home .app-home__icon-button{display:inline-flex;align-items:center;justify-content:center;width:48px;height:48px;padding:12px;border-radius:50%;color:var(--app-ink)}
#app-home .app-home__bar-icon{width:24px;height:24px}
#app-home .app-home__scroll{position:absolute;top:calc(56px + var(--ion-safe-area-top,0px));left:0;right:0;bottom:calc(56px + var(--ion-safe-area-bottom,0px));overflow-y:auto}
#app-home .app-home__column{max-width:720px;margin:0 auto;padding:16px;display:flex;flex-direction:column;gap:20px}
#app-home .app-home__card{position:relative;padding:20px;background:var(--app-card);border:1px solid rgba(var(--app-border-rgb),.5);border-radius:24px;box-shadow:0 8px 24px rgba(var(--app-ink-rgb),.04),0 4px 8px rgba(var(--app-ink-rgb),.02)}
#app-home .app-home__hero-title{font-size:28px;font-weight:800;letter-spacing:-.8px;line-height:1.15;color:var(--app-ink)}
#app-home .app-home__hero-text{margin-top:8px;color:var(--app-muted)}
#app-home .app-home__chips{display:flex;flex-wrap:wrap;gap:8px;margin-top:16px}
#app-home .app-home__chip{display:inline-flex;align-items:center;padding:8px 12px;border-radius:999px;background:var(--app-chip);color:var(--app-muted);font-size:13px;font-weight:700;line-height:1.2}
#app-home .app-home__section-title{margin:0 0 12px;font-size:18px;font-weight:700;letter-spacing:-.3px;line-height:1.25;color:var(--app-ink)}
#app-home .app-home__grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:12px}
${accents}
#app-home .app-home__tile{overflow:hidden;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;min-height:104px;padding:16px 8px;border:1px solid color-mix(in srgb,var(--app-home-accent) 20%,transparent);border-radius:20px;background:color-mix(in srgb,var(--app-home-accent) 10%,var(--app-card));color:var(--app-home-accent)}
#app-home .app-home__tile-icon{width:32px;height:32px}
#app-home .app-home__tile-label{font-size:14px;font-weight:700;text-align:center;color:var(--app-ink)}
#app-home .app-home__kpi{display:flex;flex-direction:column;align-items:flex-start;gap:4px;padding:16px;border:1px solid color-mix(in srgb,var(--app-home-accent) 20%,transparent);border-radius:20px;background:color-mix(in srgb,var(--app-home-accent) 8%,var(--app-card));text-align:start}
#app-home .app-home__kpi-value{font-size:28px;font-weight:800;line-height:1.1;color:var(--app-home-accent)}
#app-home .app-home__kpi-label{font-size:13px;font-weight:700;color:color-mix(in srgb,var(--app-home-accent) 80%,transparent)}
#app-home .app-home__inbox-header{display:flex;flex-wrap:wrap;align-items:center;gap:8px;margin-bottom:8px}
#app-home .app-home__inbox-bell{width:22px;height:22px;color:var(--app-primary)}
#app-home .app-home__inbox-title{flex:1 1 auto;font-size:18px;font-weight:700;line-height:1.2;color:var(--app-ink)}
#app-home .app-home__text-button{margin:4px 2px;padding:14px 16px;border-radius:999px;color:var(--app-primary);font-size:14px;font-weight:700;letter-spacing:.2px;line-height:14px}
#app-home .app-home__inbox-headline{font-weight:700;color:var(--app-ink)}
#app-home .app-home__inbox-text{margin-top:4px;color:var(--app-muted)}
#app-home .app-home__nav{position:absolute;left:0;right:0;bottom:0;display:flex;min-height:56px;padding-bottom:var(--ion-safe-area-bottom,0px);box-sizing:content-box;background:var(--app-card);box-shadow:0 -8px 10px -5px rgba(var(--app-ink-rgb),.1),0 -16px 24px 2px rgba(var(--app-ink-rgb),.07),0 -6px 30px 5px rgba(var(--app-ink-rgb),.06)}
#app-home .app-home__tab{flex:1 1 0;min-width:0;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:0 4px;color:var(--app-muted);font-size:12px;font-weight:500;line-height:1.2;overflow:hidden}
#app-home .app-home__tab[aria-current=page]{color:var(--app-primary);font-weight:700}
#app-home .app-home__tab-icon{width:24px;height:24px;margin-bottom:4px}
#app-home .app-home__tab-label{max-width:100%;text-align:center;overflow-wrap:anywhere;hyphens:auto}
#app-home .app-home__fade{animation:500ms ease-out both app-home-fade-in}
#app-home .app-home__fade--above{--app-home-fade-shift:-12px}
#app-home .app-home__fade--below{--app-home-fade-shift:12px}
#app-home .app-home__fade--delay-1{animation-delay:100ms}
#app-home .app-home__fade--delay-2{animation-delay:200ms}
@media (max-width:320px){
#app-home .app-home__title{padding:0 4px;font-size:18px;letter-spacing:0;line-height:1.2}
#app-home .app-home__icon-button{width:40px;height:40px;padding:8px}
#app-home .app-home__tab{padding:4px 1px;font-size:10px}
}
@media (max-width:240px){
#app-home .app-home__title{font-size:16px}
#app-home .app-home__icon-button{width:36px;height:36px;padding:6px}
#app-home .app-home__tab{padding-inline:0;font-size:9px;letter-spacing:-.2px}
}
@keyframes app-home-fade-in{from{opacity:0;transform:translateY(var(--app-home-fade-shift,0))}to{opacity:1;transform:none}}
@media (prefers-reduced-motion:reduce){#app-home .app-home__fade{animation:none}}
`
  .trim()
  .replace(/\n/g, '');

/** The static home's style element: the theme's tokens and its rules. */
function homeStyle(): string {
  // The tokens are set on #app-home itself because the sign-in page has its own copy on
  // #app-shell, a sibling whose variables do not reach this element. The rules in css were joined
  // by deleting line breaks with no space in their place, so a selector or value must not be split
  // between two words across lines.
  return `<style id="app-home-style">${themeTokens('#app-home')}${css}</style>`;
}
