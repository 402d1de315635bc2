import {
  home,
  homeOutline,
  idCard,
  idCardOutline,
  person,
  personOutline,
  videocam,
  videocamOutline,
} from 'ionicons/icons';
import { BottomNavBar, type BottomNavTab } from './bottom_nav_bar.tsx';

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
