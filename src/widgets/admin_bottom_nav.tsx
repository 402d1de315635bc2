import {
  barChart,
  barChartOutline,
  grid,
  gridOutline,
  people,
  peopleOutline,
  speedometer,
  speedometerOutline,
} from 'ionicons/icons';
import { BottomNavBar, type BottomNavTab } from './bottom_nav_bar.tsx';

const tabs: readonly BottomNavTab[] = [
  { label: 'Dashboard', route: '/home', icon: grid, outlineIcon: gridOutline },
  { label: 'Employees', route: '/employees', icon: people, outlineIcon: peopleOutline },
  { label: 'Monitoring', route: '/monitoring', icon: speedometer, outlineIcon: speedometerOutline },
  { label: 'Reports', route: '/admin-reports', icon: barChart, outlineIcon: barChartOutline },
];

/** The administrators' bottom bar; `currentIndex` is the tab of the screen showing it (0 to 3). */
export function AdminBottomNav({ currentIndex }: { currentIndex: number }) {
  return <BottomNavBar label="Administrator navigation" tabs={tabs} currentIndex={currentIndex} />;
}
