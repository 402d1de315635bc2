// The record of what the home drew, kept for the static home of the next start (index.html draws
// it before any module has loaded). Written whenever the shown home changes.
import type { ValueNotifier } from '../../core/notifier.ts';
import { HOME_HINT_VERSION, hintHome, type HomeHint } from '../../services/shell_hints.ts';
import type { NotificationInboxEntry } from '../../services/notification_inbox_entry.ts';
import type { HomeState, HomeUserView } from './home_logic.ts';
import { adminHeroText, adminHeroTitle, employeeHero, inboxLines } from './home_texts.ts';

/** Which home the user sees, and whether it shows today's figures. */
export interface HomeKind {
  admin: boolean;
  figures: boolean;
  /** The role chip's text. */
  role: string;
}

/** The texts the home draws for this user and this newest notification. */
export function homeHint(
  user: HomeUserView,
  kind: HomeKind,
  newest: { title: string; body: string } | undefined,
): HomeHint {
  if (kind.admin) {
    const title = adminHeroTitle(user.name);
    return {
      v: HOME_HINT_VERSION,
      kind: 'admin',
      figures: kind.figures,
      title,
      text: adminHeroText,
      chips: [],
      inbox: null,
    };
  }
  const hero = employeeHero(user.name, user.locationLine, kind.role);
  return { v: HOME_HINT_VERSION, kind: 'employee', figures: false, ...hero, inbox: inboxLines(newest) };
}

/**
 * Keeps the record each time the home shows a loaded user or a new newest notification; its loading
 * and error views keep nothing. Returns the call that stops it.
 */
export function keepForNextStart(
  state: ValueNotifier<HomeState>,
  inbox: ValueNotifier<NotificationInboxEntry[]>,
  kindOf: (user: HomeUserView) => HomeKind,
  keep: (hint: HomeHint) => void = hintHome,
): () => void {
  const write = () => {
    const { loading, error, user } = state.value;
    if (loading || error !== null) return;
    keep(homeHint(user, kindOf(user), inbox.value[0]));
  };
  const stopState = state.subscribe(write);
  const stopInbox = inbox.subscribe(write);
  return () => {
    stopState();
    stopInbox();
  };
}
