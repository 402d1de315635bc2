/*
 * Supplies the employees' tabs to the shared `BottomNavBar`, which draws them and replaces the
 * route on a tap. Each tab has a filled and an outline icon, imported inline, and the bar picks
 * one by whether the tab is current.
 */
import home from '#ionicons/svg/home.svg?inline';
import homeOutline from '#ionicons/svg/home-outline.svg?inline';
import idCard from '#ionicons/svg/id-card.svg?inline';
import idCardOutline from '#ionicons/svg/id-card-outline.svg?inline';
import person from '#ionicons/svg/person.svg?inline';
import personOutline from '#ionicons/svg/person-outline.svg?inline';
import videocam from '#ionicons/svg/videocam.svg?inline';
import videocamOutline from '#ionicons/svg/videocam-outline.svg?inline';
import { BottomNavBar, type BottomNavTab } from './bottom_nav_bar.tsx';

/**
 * Screens refer to these rows by position, so Drill is `currentIndex` 2; reordering them means
 * changing the screens as well. Each route doubles as the button's React key and must be unique.
 */
const tabs: readonly BottomNavTab[] = [
  { label: 'Home', route: '/home', icon: home, outlineIcon: homeOutline },
  { label: 'Attendance', route: '/attendance', icon: idCard, outlineIcon: idCardOutline },
  { label: 'Drill', route: '/drill', icon: videocam, outlineIcon: videocamOutline },
  { label: 'Profile', route: '/profile', icon: person, outlineIcon: personOutline },
];

/** The employees' bottom bar; `currentIndex` is the tab of the screen showing it (0 to 3). */
export function EmployeeBottomNav({ currentIndex }: { currentIndex: number }) {
  return <BottomNavBar label="Employee navigation" tabs={tabs} currentIndex={currentIndex} />;
}
