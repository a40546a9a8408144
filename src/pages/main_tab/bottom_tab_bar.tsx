/*
 * Draws one button per entry of the tab list it is given and reports a tap by the entry's index.
 * It holds no state: the highlight moves only when the owner renders it again with another
 * selected index.
 */
import { IonIcon } from '@ionic/react';

export type TabItem = {
  /**
   * Also the React key of its button, so labels must differ within one bar.
   */
  label: string;
  icon: string;
  activeIcon: string;
};

type Props = {
  tabs: readonly TabItem[];
  selected: number;
  onSelect(index: number): void;
};

/** The shell's bottom navigation bar: outlined icons, filled for the tab shown. */
export function BottomTabBar({ tabs, selected, onSelect }: Props) {
  return (
    <nav className="bottom-tab-nav" aria-label="主导航">
      <div className="bottom-tab-bar" role="tablist" aria-label="主导航">
        {tabs.map((tab, index) => {
          // A selected index outside the list matches no tab, and every icon stays outlined.
          const active = index === selected;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={active}
              className={active ? 'bottom-tab bottom-tab-active' : 'bottom-tab'}
              onClick={() => onSelect(index)}
            >
              <IonIcon icon={active ? tab.activeIcon : tab.icon} aria-hidden="true" />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
