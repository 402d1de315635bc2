/*
 * Draws one employee row as a card: avatar, name and risk badge above three facts. The row arrives
 * with its texts and tone already worked out, so nothing is computed here but the choice of the
 * outer element, a button when there is an employee to open and a plain box otherwise.
 */
import { memo } from 'react';
import type { EmployeeRowModel } from './admin_investigation_logic.ts';
import { Avatar } from './avatar.tsx';

function InfoCol({ caption, value }: { caption: string; value: string }) {
  return (
    <span className="investigation-card__col">
      <span className="investigation-card__caption">{caption}</span>
      <span className="investigation-card__value">{value}</span>
    </span>
  );
}

/**
 * Built from spans because the same content also goes inside a button, where HTML allows no block
 * elements such as `div` or `p`.
 */
function Content({ row }: { row: EmployeeRowModel }) {
  return (
    <>
      <span className="investigation-card__top">
        <Avatar src={row.avatar} />
        <span className="investigation-card__who">
          <span className="investigation-card__name">{row.name}</span>
          <span className="investigation-card__subtitle">{row.subtitle}</span>
        </span>
        <span
          className={`investigation-badge investigation-badge--${row.risk.tone}`}
          data-tone={row.risk.tone}
        >
          {row.risk.text}
        </span>
      </span>
      <span className="investigation-card__divider" aria-hidden="true" />
      <span className="investigation-card__cols">
        <InfoCol caption="Login Time" value={row.loginTime} />
        <InfoCol caption="Geo Status" value={row.geoStatus} />
        <InfoCol caption="Camera" value={row.camera} />
      </span>
    </>
  );
}

export interface EmployeeCardProps {
  row: EmployeeRowModel;
  /**
   * The type admits null, but the card calls it only from the button, where the id is a number.
   */
  onOpen: (employeeId: number | null) => void;
}

// A plain button, so the whole card takes the tap and the keyboard; a card without an employee id
// opens nothing, so it is no control at all.
export const EmployeeCard = memo(function EmployeeCard({ row, onOpen }: EmployeeCardProps) {
  // Compared with null and not tested for truth, so an id of 0 would still give a button.
  if (row.employeeId === null) {
    return (
      <div className="investigation-card" data-employee-id="">
        <Content row={row} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="investigation-card investigation-card--button"
      data-employee-id={row.employeeId}
      onClick={() => onOpen(row.employeeId)}
    >
      <Content row={row} />
    </button>
  );
});
