import { IonRippleEffect } from '@ionic/react';
import { PlainIcon } from './plain_icon.tsx';
import { IonFooter } from './ionic_deferred.tsx';
import { appNavigator } from '../navigation/navigator.ts';

export interface BottomNavTab {
  readonly label: string;
  readonly route: string;
  /** The filled icon, shown on the current tab. */
  readonly icon: string;
  readonly outlineIcon: string;
}

/**
 * A bottom navigation bar of four fixed tabs. Another tab replaces the current route, so tabs
 * never stack up; the current tab does nothing.
 */
export function BottomNavBar({
  label,
  tabs,
  currentIndex,
}: {
  label: string;
  tabs: readonly BottomNavTab[];
  currentIndex: number;
}) {
  const open = (index: number) => {
    const tab = tabs[index];
    if (index === currentIndex || !tab) return;
    appNavigator.replaceNamed(tab.route);
  };
  return (
    <IonFooter className="app-bottom-nav">
      <nav className="app-bottom-nav__bar" aria-label={label}>
        {tabs.map((tab, index) => {
          const current = index === currentIndex;
          return (
            <button
              key={tab.route}
              type="button"
              className="app-bottom-nav__tab ion-activatable"
              aria-current={current ? 'page' : undefined}
              onClick={() => open(index)}
            >
              <PlainIcon className="app-bottom-nav__icon" icon={current ? tab.icon : tab.outlineIcon} />
              <span className="app-bottom-nav__label">{tab.label}</span>
              <IonRippleEffect type="unbounded" />
            </button>
          );
        })}
      </nav>
    </IonFooter>
  );
}
