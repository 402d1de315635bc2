// The texts of the home's cards, shared by the view and by the record the static home of the next
// start draws from (home_hint.ts), so that the two draw the same words.

export const employeeDefaultLine =
  'Check in, complete drills, and manage your profile using the bottom navigation menu.';
export const adminHeroText =
  'Use the bottom navigation menu to manage employees, monitor operations, and review reports.';

/** The employee's welcome card: the name (or "Welcome"), the assignment line (or a hint) and the chips. */
export function employeeHero(
  name: string,
  locationLine: string,
  role: string,
): { title: string; text: string; chips: string[] } {
  const line = locationLine.trim();
  return {
    title: name.trim() || 'Welcome',
    text: line || employeeDefaultLine,
    chips: line !== '' ? [role, 'Assigned'] : [role],
  };
}

/** The administrator's greeting: the name as received, or "Admin Home" when it is blank. */
export function adminHeroTitle(name: string): string {
  return name.trim() !== '' ? `Welcome, ${name}!` : 'Admin Home';
}

/** The notifications card's two lines for the newest entry of the inbox, or for an empty inbox. */
export function inboxLines(newest: { title: string; body: string } | undefined): [string, string] {
  if (newest === undefined) {
    return [
      'No notifications saved on this device yet.',
      'New approval, drill, and workflow alerts will appear here.',
    ];
  }
  return [newest.title, newest.body || 'Open Notifications to read full details.'];
}
