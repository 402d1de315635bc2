/*
 * Draws the home page from the state of a `HomeController`, and turns taps into calls on that
 * controller. `HomeScreen` picks one of four bodies: the loading view, the error view, the
 * employee home or the administrator home. While the first load runs under the static home, it
 * draws one of the two homes from the kept record instead. The homes take their texts and figures
 * as props, so the same components serve the kept record and the loaded user. The page also tells
 * the static home how far it has come, fetches the code of the next screens and guards the back
 * button.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonItem, IonLabel, IonList } from '../../widgets/ionic_deferred.tsx';
import alertCircleOutline from '#ionicons/svg/alert-circle-outline.svg?inline';
import calendarOutline from '#ionicons/svg/calendar-outline.svg?inline';
import checkmarkDoneOutline from '#ionicons/svg/checkmark-done-outline.svg?inline';
import documentTextOutline from '#ionicons/svg/document-text-outline.svg?inline';
import ellipsisVertical from '#ionicons/svg/ellipsis-vertical.svg?inline';
import helpCircleOutline from '#ionicons/svg/help-circle-outline.svg?inline';
import idCardOutline from '#ionicons/svg/id-card-outline.svg?inline';
import logOutOutline from '#ionicons/svg/log-out-outline.svg?inline';
import notificationsOutline from '#ionicons/svg/notifications-outline.svg?inline';
import peopleOutline from '#ionicons/svg/people-outline.svg?inline';
import personOutline from '#ionicons/svg/person-outline.svg?inline';
import phonePortraitOutline from '#ionicons/svg/phone-portrait-outline.svg?inline';
import refreshOutline from '#ionicons/svg/refresh-outline.svg?inline';
import speedometerOutline from '#ionicons/svg/speedometer-outline.svg?inline';
import statsChartOutline from '#ionicons/svg/stats-chart-outline.svg?inline';
import videocamOutline from '#ionicons/svg/videocam-outline.svg?inline';
import warningOutline from '#ionicons/svg/warning-outline.svg?inline';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { useController } from '../../core/use_controller.ts';
import { useNotifier } from '../../core/use_notifier.ts';
import { registerExitGuard } from '../../navigation/back_button.ts';
import { I18n } from '../../services/i18n.ts';
import { PageHeader } from '../../widgets/page_header.tsx';
import { AppCard } from '../../theme/app_card.tsx';
import { AdminBottomNav } from '../../widgets/admin_bottom_nav.tsx';
import { EmployeeBottomNav } from '../../widgets/employee_bottom_nav.tsx';
import { HomeController, primaryRole, type MonitoringKpis, type SummaryView } from './home_logic.ts';
import { adminHeroText, adminHeroTitle, employeeHero, inboxLines } from './home_texts.ts';
import { staticHomeShown, useStaticHomeTakeOver, type HomePhase } from '../../app/static_home.ts';
import { prefetchScreensWhenIdle, type Ahead } from '../../navigation/screen_prefetch.ts';
import { homeActionAttribute, type HomeAction } from '../../app/static_home_contract.ts';
import { SummaryChip } from './home_summary_chip.tsx';
import { PlainIcon } from '../../widgets/plain_icon.tsx';
import './home_screen.css';

/**
 * The value becomes the end of a class name, such as `home-tile--blue` or `home-kpi--blue`, so
 * renaming one here also changes the class the style sheet has to match.
 */
type Accent = 'blue' | 'orange' | 'purple' | 'teal' | 'green' | 'indigo' | 'red' | 'brown';

/**
 * One tile of either home's grid. The attribute's name is itself a constant, which JSX can't take
 * as a plain attribute, so it is spread from an object with a computed key. The static home's
 * hand-over finds the matching control by that attribute's value, so `action` has to stay the same
 * on both pages.
 */
function QuickActionTile({
  label,
  icon,
  accent,
  action,
  onTap,
}: {
  label: string;
  icon: string;
  accent: Accent;
  /** Its name on the static home, which hands a tap or the focus on it over. */
  action: HomeAction;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`home-tile home-tile--${accent} ion-activatable`}
      {...{ [homeActionAttribute]: action }}
      onClick={onTap}
    >
      <PlainIcon className="home-tile__icon" icon={icon} />
      <span className="home-tile__label">{label}</span>
    </button>
  );
}

/**
 * One figure as a button. The number is drawn as it comes, so a zero shows as "0" and the card
 * stays tappable.
 */
function KpiCard({
  label,
  value,
  accent,
  action,
  onTap,
}: {
  label: string;
  value: number;
  accent: Accent;
  action: HomeAction;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`home-kpi home-kpi--${accent}`}
      {...{ [homeActionAttribute]: action }}
      onClick={onTap}
    >
      <span className="home-kpi__value">{value}</span>
      <span className="home-kpi__label">{label}</span>
    </button>
  );
}

// The menu's popover comes with the overlay code, which the home's first drawing does without: it is
// fetched when the menu button is first pressed (the screens fetched once the home is idle bring it too).
const loadOverlays = () => import('../../widgets/ionic_overlays.tsx');
/**
 * Taken from the import's result as a type only, so naming it here doesn't pull the overlay code
 * into the first load.
 */
type Popover = Awaited<ReturnType<typeof loadOverlays>>['IonPopover'];
/**
 * Kept outside the component, so a menu mounted later has the popover from its first drawing and
 * fetches nothing.
 */
let loadedPopover: Popover | null = null;

/** The app bar's overflow menu: one entry, logout. */
function OverflowMenu({ onLogout }: { onLogout: () => void }) {
  // Holds two facts in one: null means closed, and an event means open, placed at the spot that
  // event came from.
  const [event, setEvent] = useState<Event | null>(null);
  // The component is wrapped in a function because React calls a function handed to `useState` or
  // its setter. Given bare, a function component would be run as an initialiser or updater instead
  // of being stored.
  const [Popover, setPopover] = useState<Popover | null>(() => loadedPopover);
  // Does nothing once the popover is held. Two calls before the code has arrived are harmless,
  // since importing the same module twice yields the same module.
  const fetchPopover = () => {
    if (Popover !== null) return;
    loadOverlays().then(
      (overlays) => {
        // Stored for later menus first, then set as state to redraw this one. If the menu has left
        // the page meanwhile, the next one still profits.
        loadedPopover = overlays.IonPopover;
        setPopover(() => overlays.IonPopover);
      },
      // Not opened this time; the next press asks again.
      () => setEvent(null),
    );
  };
  return (
    <>
      <IonButton
        title="Quick actions"
        aria-label="Quick actions"
        aria-haspopup="menu"
        {...{ [homeActionAttribute]: 'menu' }}
        onPointerDown={fetchPopover}
        onClick={(e) => {
          // A press normally starts the fetch already at pointer down, which gains a moment. A
          // click made from the keyboard has no pointer down, so the click has to ask as well.
          fetchPopover();
          // The event is kept even while the popover's code is still on its way. When the code
          // arrives, the popover joins the page with `isOpen` already true, so the first press
          // opens the menu without a second one.
          setEvent(e.nativeEvent);
        }}
      >
        <PlainIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      {/* Joins the page once its code is in; it then stays, so that its closing runs to the end. */}
      {Popover !== null ? (
        <Popover isOpen={event !== null} event={event ?? undefined} onDidDismiss={() => setEvent(null)}>
          <IonList lines="none">
            <IonItem
              button
              detail={false}
              onClick={() => {
                // Closes the menu before the sign-out starts, because `logout` may wait up to
                // three seconds for the tracker and the menu would stay open over the page for
                // that time. A dismissal by other means, such as a tap beside the menu, clears the
                // event through `onDidDismiss`.
                setEvent(null);
                onLogout();
              }}
            >
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              <IonLabel>{I18n.t('logout')}</IonLabel>
            </IonItem>
          </IonList>
        </Popover>
      ) : null}
    </>
  );
}

/**
 * The loading and error views pass no children and so get the bare title. Neither offers the bell
 * or the menu, which is why the error view carries its own logout button.
 */
function HomeHeader({ children }: { children?: ReactNode }) {
  return <PageHeader title={I18n.t('home')} back={false} className="ion-no-border" actions={children} />;
}

function BellButton({ onTap }: { onTap: () => void }) {
  return (
    <IonButton
      title="Notifications"
      aria-label="Notifications"
      {...{ [homeActionAttribute]: 'bell' }}
      onClick={onTap}
    >
      <PlainIcon slot="icon-only" icon={notificationsOutline} />
    </IonButton>
  );
}

/**
 * What the employee home needs for its top card. Both the result of `employeeHero` and a kept
 * `HomeHint` fit this shape, so either can be passed without conversion.
 */
interface Hero {
  title: string;
  text: string;
  chips: readonly string[];
}

/**
 * The hero comes in as a prop instead of being read from the controller's state, because this home
 * is also drawn before the user has loaded, when the state still holds the empty user. Its four
 * tiles carry the fixed names `tile-0` to `tile-3`; moving a tile means keeping those names in
 * step with the static home.
 */
function EmployeeHome({ controller, hero }: { controller: HomeController; hero: Hero }) {
  // The inbox is separate from the page's state, so a notification arriving while the home is open
  // changes the card without a reload of the user.
  const inbox = useNotifier(controller.inbox);
  // The inbox is ordered newest first, so the first entry is the latest. For an empty inbox this
  // passes undefined, which `inboxLines` has to accept.
  const [headline, inboxText] = inboxLines(inbox[0]);
  return (
    <>
      <HomeHeader>
        <BellButton onTap={() => controller.openNotifications()} />
        <IonButton
          title={I18n.t('home_open_guide')}
          aria-label={I18n.t('home_open_guide')}
          {...{ [homeActionAttribute]: 'guide' }}
          onClick={() => controller.openGuide()}
        >
          <PlainIcon slot="icon-only" icon={helpCircleOutline} />
        </IonButton>
        <OverflowMenu onLogout={() => void controller.logout()} />
      </HomeHeader>
      <IonContent className="home-page__content">
        <div className="home-page__column">
          <div className="home-fade home-fade--from-above">
            <AppCard insets={20}>
              <h2 className="home-hero__title">{hero.title}</h2>
              <p className="home-hero__text">{hero.text}</p>
              <div className="home-hero__chips">
                {hero.chips.map((chip, i) => (
                  <SummaryChip key={i} text={chip} />
                ))}
              </div>
            </AppCard>
          </div>
          <section
            className="home-fade home-fade--from-below home-fade--delay-1"
            aria-labelledby="home-quick"
          >
            <h2 id="home-quick" className="home-section__title">
              Quick Access
            </h2>
            <div className="home-grid">
              <QuickActionTile
                label="Attendance"
                action="tile-0"
                icon={idCardOutline}
                accent="blue"
                onTap={() => controller.openAttendance()}
              />
              <QuickActionTile
                label="Drill"
                action="tile-1"
                icon={videocamOutline}
                accent="orange"
                onTap={() => controller.openOnTop('/drill')}
              />
              <QuickActionTile
                label="Profile"
                action="tile-2"
                icon={personOutline}
                accent="purple"
                onTap={() => controller.openOnTop('/profile')}
              />
              <QuickActionTile
                label="Leave / Device"
                action="tile-3"
                icon={calendarOutline}
                accent="teal"
                onTap={() => controller.openLeave(false)}
              />
            </div>
          </section>
          <div className="home-fade home-fade--from-below home-fade--delay-2">
            <AppCard insets={20}>
              <div className="home-inbox__header">
                <PlainIcon className="home-inbox__bell" icon={notificationsOutline} />
                <h2 className="home-inbox__title">Notifications</h2>
                <IonButton
                  fill="clear"
                  size="small"
                  {...{ [homeActionAttribute]: 'inbox' }}
                  onClick={() => controller.openNotifications()}
                >
                  View all
                </IonButton>
              </div>
              <p className="home-inbox__headline">{headline}</p>
              <p className="home-inbox__text">{inboxText}</p>
            </AppCard>
          </div>
        </div>
      </IonContent>
      <EmployeeBottomNav currentIndex={0} />
    </>
  );
}

/**
 * The administrator's figure cards, in drawing order. The position gives the card its action name,
 * `kpi-0` for Total Staff up to `kpi-5` for Active Breaks, so inserting or moving a row shifts the
 * names that the static home relies on. `key` selects the number from the reply and also serves as
 * React's key, so it must not occur twice.
 */
const figureCards: ReadonlyArray<{
  label: string;
  key: keyof MonitoringKpis;
  accent: Accent;
  /**
   * Takes the controller as an argument because the table is built once, when the module loads,
   * before there is a controller.
   */
  open: (c: HomeController) => void;
}> = [
  { label: 'Total Staff', key: 'total_employees', accent: 'blue', open: (c) => c.openOnTop('/employees') },
  {
    label: 'Present Today',
    key: 'present_today',
    accent: 'green',
    // Opens the `report-detail` page with `reportType` "daily_attendance", `initialPreset` "today"
    // and `quickFilter` "present_only".
    open: (c) => c.openAdminOverviewReport('daily_attendance', 'present_only'),
  },
  {
    label: 'Absent Today',
    key: 'absent_today',
    accent: 'orange',
    // The same report and day as the Present card; only the filter differs.
    open: (c) => c.openAdminOverviewReport('daily_attendance', 'absent_only'),
  },
  {
    label: 'Failed Drills',
    key: 'failed_verifications',
    accent: 'red',
    // Without a second argument the page's arguments hold no `quickFilter` key at all, rather than
    // one set to undefined.
    open: (c) => c.openAdminOverviewReport('drill_failure'),
  },
  { label: 'Pending Approvals', key: 'pending_approvals', accent: 'indigo', open: (c) => c.openLeave(true) },
  {
    label: 'Active Breaks',
    key: 'active_breaks',
    accent: 'teal',
    open: (c) => c.openAdminOverviewReport('break_report', 'active_breaks'),
  },
];

/**
 * The administrator's tiles, in drawing order, named `tile-0` to `tile-7` by position. The
 * employee home uses `tile-0` to `tile-3` for other places, so a name has a meaning only together
 * with the kind of home: `tile-0` is Employees here and Attendance there. The first three tiles
 * replace the home's route, as the tabs of the bottom bar do, while the others open on top of it
 * and back returns to the home.
 */
const managementTiles: ReadonlyArray<{
  label: string;
  icon: string;
  accent: Accent;
  open: (c: HomeController) => void;
}> = [
  { label: 'Employees', icon: peopleOutline, accent: 'blue', open: (c) => c.replaceWith('/employees') },
  {
    label: 'Monitoring',
    icon: speedometerOutline,
    accent: 'orange',
    // Replaces the home's route, so back does not lead to this home again.
    open: (c) => c.replaceWith('/monitoring'),
  },
  {
    label: 'Reports',
    icon: statsChartOutline,
    accent: 'green',
    open: (c) => c.replaceWith('/admin-reports'),
  },
  { label: 'Approvals', icon: checkmarkDoneOutline, accent: 'indigo', open: (c) => c.openLeave(true) },
  { label: 'Violations', icon: warningOutline, accent: 'red', open: (c) => c.openOnTop('/admin-violations') },
  {
    label: 'Devices',
    icon: phonePortraitOutline,
    accent: 'teal',
    // Opened on top, so the home stays underneath and back returns to it.
    open: (c) => c.openOnTop('/admin-devices'),
  },
  { label: 'Drills', icon: videocamOutline, accent: 'purple', open: (c) => c.openOnTop('/admin-drills') },
  {
    label: 'Audit Logs',
    icon: documentTextOutline,
    accent: 'brown',
    open: (c) => c.openOnTop('/audit-logs'),
  },
];

/**
 * Draws the four kinds of `SummaryView`. The first three return early, which leaves only `ready`
 * for the last part and lets the compiler accept `summary.kpis` there. A new kind needs its own
 * branch before that point.
 */
function FigureSection({ controller, summary }: { controller: HomeController; summary: SummaryView }) {
  // An administrator who may not load the figures gets no box at all, neither a spinner nor an
  // error; the tiles below are unaffected.
  if (summary.kind === 'hidden') return null;
  // Also shown after a tap on Refresh: `loadAdminSummary` sets this kind before it asks, so the
  // error box gives way to the spinner until the new reply.
  if (summary.kind === 'loading') {
    return (
      <div className="home-figures__spinner" role="status" aria-label="Loading today's figures">
        <IonSpinner />
      </div>
    );
  }
  // Covers a failed request as well as a reply without figures; both bring their text in
  // `message`. Refresh asks for the figures alone, so the user is not loaded again and the rest of
  // the home stays in place.
  if (summary.kind === 'error') {
    return (
      <div className="home-figures__error" role="alert">
        <IonIcon className="home-figures__error-icon" icon={alertCircleOutline} aria-hidden="true" />
        <p className="home-figures__error-text">{summary.message}</p>
        <IonButton
          fill="clear"
          className="home-figures__refresh"
          title="Refresh"
          aria-label="Refresh"
          onClick={() => void controller.loadAdminSummary()}
        >
          <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
        </IonButton>
      </div>
    );
  }
  return (
    <AppCard insets={20}>
      <h2 className="home-section__title home-section__title--in-card">Today&apos;s Overview</h2>
      <div className="home-grid">
        {figureCards.map((card, i) => (
          <KpiCard
            key={card.key}
            action={`kpi-${i}`}
            label={card.label}
            value={summary.kpis[card.key]}
            accent={card.accent}
            onTap={() => card.open(controller)}
          />
        ))}
      </div>
    </AppCard>
  );
}

/**
 * Title and summary are props for the same reason as the employee home's hero: with a kept record
 * they are known before the state holds a user.
 */
function AdminHome({
  controller,
  title,
  summary,
}: {
  controller: HomeController;
  title: string;
  summary: SummaryView;
}) {
  return (
    <>
      <HomeHeader>
        <BellButton onTap={() => controller.openNotifications()} />
        <OverflowMenu onLogout={() => void controller.logout()} />
      </HomeHeader>
      <IonContent className="home-page__content">
        <div className="home-page__column">
          <div className="home-fade home-fade--from-above">
            <AppCard insets={20}>
              <h2 className="home-hero__title">{title}</h2>
              <p className="home-hero__text">{adminHeroText}</p>
            </AppCard>
          </div>
          <div className="home-fade home-fade--from-below home-fade--delay-1">
            <FigureSection controller={controller} summary={summary} />
          </div>
          <section
            className="home-fade home-fade--from-below home-fade--delay-2"
            aria-labelledby="home-manage"
          >
            <h2 id="home-manage" className="home-section__title">
              Quick Management
            </h2>
            <div className="home-grid">
              {managementTiles.map((tile, i) => (
                <QuickActionTile
                  key={tile.label}
                  action={`tile-${i}`}
                  label={tile.label}
                  icon={tile.icon}
                  accent={tile.accent}
                  onTap={() => tile.open(controller)}
                />
              ))}
            </div>
          </section>
        </div>
      </IonContent>
      <AdminBottomNav currentIndex={0} />
    </>
  );
}

/** The screens each home's tiles, figure cards and bars open. */
const employeeScreens: readonly Ahead[] = [
  '/attendance',
  // The attendance page's titles; the employee home draws nothing in this weight.
  { font: '600 1em PlusJakartaSans' },
  '/drill',
  '/profile',
  'leave-request',
  '/notifications',
  '/explanations',
];
/**
 * Entries with a slash are routes; `leave-request` and `report-detail` are the names the
 * controller passes to `pushPage`. A tile or card that gets a new destination needs an entry here
 * too, or that screen's code is not fetched ahead.
 */
const adminScreens = [
  'leave-request',
  '/admin-violations',
  '/admin-devices',
  '/admin-drills',
  '/audit-logs',
  '/employees',
  '/monitoring',
  '/admin-reports',
  'report-detail',
  '/notifications',
];

/** The screen every signed-in user lands on: the employee home or the administrator home. */
export function HomeScreen({ controllerFactory }: { controllerFactory?: () => HomeController } = {}) {
  // Tests hand in a factory to give the controller their fakes; without one, the controller takes
  // the app's defaults.
  const [controller, state] = useController(controllerFactory ?? (() => new HomeController()));
  // The path is fixed at the first drawing. The page can stay mounted while another route lies on
  // top, and `useLocation` may then give that route's path; the exit guard must remain tied to the
  // home's own.
  const path = useRef(useLocation().pathname).current;
  const pageRef = useRef<HTMLDivElement>(null);
  // True as soon as the user is loaded, even if the figures are still loading or have failed. A
  // retry sets `loading` again and makes this false, which runs the clean-up of both effects
  // below.
  const showsHome = !state.loading && state.error === null;
  // Read from the user in the state, which is the empty one until the first load succeeds. It
  // therefore decides nothing during loading or after a failure: the effect and the ready mark
  // look at `showsHome` first, and the body reaches it only after the loading and error branches.
  const isAdmin = controller.isAdmin;

  // The static home drawn before the modules loaded stays until this page shows what it loaded,
  // the administrator's figures included (its cards hold their place meanwhile).
  const phase: HomePhase = state.loading
    ? 'loading'
    : state.error !== null
      ? 'failed'
      : state.summary.kind === 'loading'
        ? 'loading'
        : 'shown';
  // The phase is stricter than `showsHome`. For an administrator with figures, the user's reply
  // makes `showsHome` true while the phase stays `loading`; it becomes `shown` when the figures
  // arrive or fail, since a summary of kind `error` no longer counts as loading.
  useStaticHomeTakeOver(pageRef, phase);

  // Once the home is usable, and whenever the phone has nothing else to do, the code of the screens
  // its controls open comes in, so that none of them waits for it.
  useEffect(
    () =>
      showsHome
        ? prefetchScreensWhenIdle(isAdmin ? adminScreens : employeeScreens, () => !staticHomeShown())
        : undefined,
    [showsHome, isAdmin],
  );

  // Back leaves the app (on a second press) only while a home is shown, never from its loading or error view.
  useEffect(() => (showsHome ? registerExitGuard(path) : undefined), [showsHome, path]);

  // Under the static home, the home is drawn from the record that page is drawn from while it loads,
  // so that what it loaded changes only a few words at the hand-over. The record is read once, for
  // the first load: a later load shows the loading view.
  const kept = useRef(state.loading && staticHomeShown() ? controller.keptHint() : null);
  // Dropped at the first drawing after the load ends, whether it succeeded or failed. `useRef`
  // ignores its argument on later drawings, so a retry doesn't bring the record back and shows the
  // spinner instead.
  if (!state.loading) kept.current = null;
  // The record counts only while the static home is still up. If that is gone before the load
  // ends, the page falls back to its ordinary loading view.
  const provisional = kept.current !== null && staticHomeShown() ? kept.current : null;

  // The order of the branches matters. The kept record comes first because `state.loading` is true
  // at that time too. The error comes before the choice of home because a failed load resets the
  // user to the empty one, which must not be drawn as somebody's home. For a kept administrator
  // home the summary is `loading` or `hidden` by the record's `figures`, the same two kinds
  // `loadMe` sets when the user arrives, so the layout holds if the rights are unchanged.
  let body: ReactNode;
  if (provisional !== null) {
    body =
      provisional.kind === 'admin' ? (
        <AdminHome
          controller={controller}
          title={provisional.title}
          summary={provisional.figures ? { kind: 'loading' } : { kind: 'hidden' }}
        />
      ) : (
        <EmployeeHome controller={controller} hero={provisional} />
      );
  } else if (state.loading) {
    body = (
      <>
        <HomeHeader />
        <IonContent>
          <div className="centered-fill" role="status" aria-label="Loading">
            <IonSpinner />
          </div>
        </IonContent>
      </>
    );
  } else if (state.error !== null) {
    // Retry repeats the whole load, user and figures. Logout is offered beside it so that a user
    // whose load keeps failing can still get to the login screen.
    body = (
      <>
        <HomeHeader />
        <IonContent>
          <div className="home-error" role="alert">
            <IonIcon className="home-error__icon" icon={alertCircleOutline} aria-hidden="true" />
            <p className="home-error__text">{state.error.text}</p>
            <IonButton onClick={() => void controller.loadMe()}>{I18n.t('retry')}</IonButton>
            <IonButton fill="outline" onClick={() => void controller.logout()}>
              {I18n.t('logout')}
            </IonButton>
          </div>
        </IonContent>
      </>
    );
  } else if (isAdmin) {
    body = (
      <AdminHome controller={controller} title={adminHeroTitle(state.user.name)} summary={state.summary} />
    );
  } else {
    // The chip's role is the first one with its underscores turned to blanks: `['team_lead',
    // 'employee']` gives "team lead", and an empty list gives "Employee".
    const { name, locationLine, roles } = state.user;
    body = (
      <EmployeeHome controller={controller} hero={employeeHero(name, locationLine, primaryRole(roles))} />
    );
  }
  // With undefined React leaves `data-screen-ready` out altogether, so the attribute is present
  // only when a loaded home is drawn, not while the kept record stands in for it. Its value tells
  // which of the two homes it is.
  return (
    <IonPage
      ref={pageRef}
      className="home-page"
      data-screen-ready={showsHome ? (isAdmin ? 'admin-home' : 'employee-home') : undefined}
    >
      {body}
    </IonPage>
  );
}
