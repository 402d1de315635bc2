// One report row as a card: its title, the employee's timeline action where the report offers it, and its lines.
import cafeOutline from '#ionicons/svg/cafe-outline.svg?inline';
import calendarClearOutline from '#ionicons/svg/calendar-clear-outline.svg?inline';
import calendarOutline from '#ionicons/svg/calendar-outline.svg?inline';
import cameraReverseOutline from '#ionicons/svg/camera-reverse-outline.svg?inline';
import documentOutline from '#ionicons/svg/document-outline.svg?inline';
import gitNetworkOutline from '#ionicons/svg/git-network-outline.svg?inline';
import locationOutline from '#ionicons/svg/location-outline.svg?inline';
import logInOutline from '#ionicons/svg/log-in-outline.svg?inline';
import mapOutline from '#ionicons/svg/map-outline.svg?inline';
import searchOutline from '#ionicons/svg/search-outline.svg?inline';
import shieldOutline from '#ionicons/svg/shield-outline.svg?inline';
import ticketOutline from '#ionicons/svg/ticket-outline.svg?inline';
import mapOutlineSvg from '#ionicons/svg/map-outline.svg?raw';
import openOutlineSvg from '#ionicons/svg/open-outline.svg?raw';
import { memo, useId, type ReactElement } from 'react';
import { AppCard } from '../../theme/app_card.tsx';
import { rowCardModel, type ReportRow } from './report_rows.ts';
import './report_row_card.css';

export interface ReportRowCardProps {
  reportType: string;
  row: ReportRow;
  /** Opens one employee's attendance timeline. Keep it stable: the card draws again when it changes. */
  onOpenTimeline: (userId: number, employeeName: string) => void;
  /** Opens the web map search for a line's coordinates. Keep it stable, as `onOpenTimeline`. */
  onOpenMap: (coordinates: string) => void;
}

// The strokes of an outlined ionicon, drawn as inline SVG: an ion-icon per card would cost a web
// component with its own shadow tree in a list that draws cards while it scrolls.
function strokesOf(svg: string): string[] {
  return [...svg.matchAll(/<path\b[^>]*?\sd=(["'])(.*?)\1/g)].map((match) => match[2] ?? '');
}

const OPEN_STROKES = strokesOf(openOutlineSvg);
const MAP_STROKES = strokesOf(mapOutlineSvg);

function Glyph({ strokes }: { strokes: readonly string[] }) {
  return (
    <svg className="report-row-card__glyph" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      {strokes.map((d, index) => (
        <path key={index} d={d} />
      ))}
    </svg>
  );
}

function ReportRowCardView({ reportType, row, onOpenTimeline, onOpenMap }: ReportRowCardProps): ReactElement {
  const { title, action, lines } = rowCardModel(reportType, row);
  const titleId = useId();
  return (
    <AppCard insets={16}>
      <article className="report-row-card" aria-labelledby={titleId}>
        <div className="report-row-card__header">
          <h3 id={titleId} className="report-row-card__title">
            {title}
          </h3>
          {action ? (
            <button
              type="button"
              className="report-row-card__action"
              aria-describedby={titleId}
              onClick={() => onOpenTimeline(action.userId, action.employeeName)}
            >
              <Glyph strokes={OPEN_STROKES} />
              {action.label}
            </button>
          ) : null}
        </div>
        {lines.length > 0 ? (
          <dl className="report-row-card__lines">
            {lines.map((line, index) => (
              <div key={index} className="report-row-card__line">
                <dt className="report-row-card__label">{line.label}</dt>
                {line.isLocation ? (
                  <dd className="report-row-card__value report-row-card__value--place">
                    <span className="report-row-card__text">{line.value}</span>
                    <button
                      type="button"
                      className="report-row-card__map"
                      aria-label={`Open ${line.label} on the map`}
                      title="Open on the map"
                      onClick={() => onOpenMap(line.value)}
                    >
                      <Glyph strokes={MAP_STROKES} />
                    </button>
                  </dd>
                ) : (
                  // Most lines are text alone: no box of their own around it, as a long list lays out
                  // a screenful of these every frame it scrolls.
                  <dd className="report-row-card__value">{line.value}</dd>
                )}
              </div>
            ))}
          </dl>
        ) : null}
      </article>
    </AppCard>
  );
}

/** The card of one row; drawn again only when its report type, row or callbacks change. */
export const ReportRowCard = memo(ReportRowCardView);

const ICONS: Readonly<Record<string, string>> = {
  daily_attendance: calendarClearOutline,
  monthly_attendance: calendarClearOutline,
  district_attendance: mapOutline,
  block_attendance: gitNetworkOutline,
  break_report: cafeOutline,
  gps_location: locationOutline,
  camera_verification: cameraReverseOutline,
  drill_failure: shieldOutline,
  employee_activity: ticketOutline,
  login_activity: logInOutline,
  device_status: logInOutline,
  leave_history: calendarOutline,
  audit_log: searchOutline,
};

/** The outlined icon of a report type's header. */
export function reportIcon(reportType: string): string {
  return (Object.hasOwn(ICONS, reportType) ? ICONS[reportType] : undefined) ?? documentOutline;
}
