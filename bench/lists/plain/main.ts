// The long-list benchmark's yardstick: the same rows (leave requests or a report's) as one plain HTML list, decoded with JSON.parse and
// written in one go, with no framework. The bench passes the path and a token in the address's hash.
export {};

const params = new URLSearchParams(location.hash.slice(1));
const path = params.get('path') ?? '/api/leaves';

type Row = Record<string, unknown>;

const escapeHtml = (value: unknown) => String(value ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

function lines(row: Row): string[] {
  const reviewer = (row['reviewer'] ?? {}) as Row;
  const user = (row['user'] ?? {}) as Row;
  return [
    user['full_name'] ? `${user['full_name']}` : '',
    `${row['days']} day(s)`,
    row['created_at'] ? `Submitted: ${row['created_at']}` : '',
    row['reason'] ? `Reason: ${row['reason']}` : '',
    reviewer['full_name'] ? `Reviewed by: ${reviewer['full_name']}` : '',
    row['reviewed_at'] ? `Reviewed at: ${row['reviewed_at']}` : '',
    row['review_notes'] ? `Notes: ${row['review_notes']}` : '',
  ].filter((line) => line !== '');
}

const response = await fetch(path, {
  headers: {
    Accept: 'application/json',
    Authorization: `Bearer ${params.get('token') ?? ''}`,
    'X-App-Brand': 'halvora',
  },
});
const reply = JSON.parse(await response.text()) as { data: Row[] | { data: Row[] } };
const rows = Array.isArray(reply.data) ? reply.data : reply.data.data;
// A report's row: its employee as the title and one line per other value, as its card shows them.
function reportItem(row: Row): string {
  const title = row['full_name'] ?? row['employee'] ?? 'Record';
  const values = Object.entries(row)
    .filter(([key, value]) => key !== 'full_name' && value !== null && value !== undefined && value !== '')
    .map(([key, value]) => `<p>${escapeHtml(key)}: ${escapeHtml(value)}</p>`);
  return `<h3>${escapeHtml(title)}</h3>${values.join('')}`;
}

function leaveItem(row: Row): string {
  return (
    `<h3>${escapeHtml(row['leave_type'])}</h3>` +
    `<p>${escapeHtml(row['start_date'])} to ${escapeHtml(row['end_date'])} · ${escapeHtml(row['status'])}</p>` +
    lines(row)
      .map((line) => `<p>${escapeHtml(line)}</p>`)
      .join('')
  );
}

const item = path.includes('/reports/') ? reportItem : leaveItem;
document.getElementById('rows')!.innerHTML = rows
  .map((row, index) => `<li aria-setsize="${rows.length}" aria-posinset="${index + 1}">${item(row)}</li>`)
  .join('');
