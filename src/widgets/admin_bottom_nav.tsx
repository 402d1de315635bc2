/*
 * Supplies the administrators' tabs to the shared `BottomNavBar`, which draws them and handles the
 * taps. The icons are imported inline, in filled and outline pairs, so the bar can switch between
 * them by the current tab.
 */
import barChart from '#ionicons/svg/bar-chart.svg?inline';
import barChartOutline from '#ionicons/svg/bar-chart-outline.svg?inline';
import grid from '#ionicons/svg/grid.svg?inline';
import gridOutline from '#ionicons/svg/grid-outline.svg?inline';
import people from '#ionicons/svg/people.svg?inline';
import peopleOutline from '#ionicons/svg/people-outline.svg?inline';
import speedometer from '#ionicons/svg/speedometer.svg?inline';
import speedometerOutline from '#ionicons/svg/speedometer-outline.svg?inline';
import { BottomNavBar, type BottomNavTab } from './bottom_nav_bar.tsx';

/**
 * The order is a contract: screens pass `currentIndex` by position, so 2 means Monitoring, and
 * moving a row marks the wrong tab. Routes must stay unique, since the bar uses them as React
 * keys.
 */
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
