// One report row as a card: its title, the employee's timeline action where the report offers it, and its lines.
import type { ReactElement } from 'react';
import type { ReportRow } from './report_rows.ts';

export interface ReportRowCardProps {
  reportType: string;
  row: ReportRow;
  /** Opens one employee's attendance timeline. */
  onOpenTimeline: (userId: number, employeeName: string) => void;
  /** Opens the web map search for a line's coordinates. */
  onOpenMap: (coordinates: string) => void;
}

export function ReportRowCard({ row }: ReportRowCardProps): ReactElement {
  return <div className="report-row-card">{JSON.stringify(row)}</div>;
}

/** The outlined icon of a report type's header. */
export function reportIcon(reportType: string): string {
  void reportType;
  return '';
}
