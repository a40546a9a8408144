/*
 * Draws one button per category with its cart badge, inside a scroll area with pull-to-refresh. It
 * holds no selection of its own: a tap goes up through onSelect, and the highlight moves once the
 * parent passes a new selectedId. The cart maps come in as separate props and are gathered into
 * one object for the badge count.
 */
import './catalogue_lists.css';

import { IonContent, type RefresherEventDetail } from '@ionic/react';

import type { Category } from '../../../results/category';
import { useContentRole } from '../../../widgets/ionic/content_role';
import { IonRefresher, IonRefresherContent } from '../../../widgets/ionic/ion_refresher';
import { type CartMaps, categoryBadgeCount } from './catalogue_rules';

type Props = CartMaps & {
  /** The "所有" entry (ID −1) first, then the merchant's categories. */
  categories: readonly Category[];
  selectedId: number;
  onSelect(categoryId: number): void;
  onRefresh(): Promise<void>;
};

/** The narrow category column with the cart's line counts as badges. */
export function CategoryListWidget({
  categories,
  selectedId,
  onSelect,
  onRefresh,
  ...cart
}: Props) {
  // The product list beside this column is the tab's main content.
  const contentRole = useContentRole('navigation');
  // Must stay below the hook call, as React needs the same hooks to run on each render.
  if (categories.length === 0) return null;
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Runs on success and on failure alike; without complete() the refresher would keep spinning.
    void onRefresh().finally(() => event.detail.complete());
  };
  return (
    <IonContent ref={contentRole} className="qvr-categories">
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <ul className="qvr-category-list" aria-label="商品分类">
        {categories.map((category) => {
          const selected = category.id === selectedId;
          // A count of 0 draws no badge and leaves the label as the plain name.
          const badge = categoryBadgeCount(category.id, cart);
          return (
            <li key={category.id}>
              <button
                type="button"
                className={`qvr-category${selected ? ' qvr-category-selected' : ''}`}
                aria-current={selected ? 'true' : undefined}
                aria-label={badge > 0 ? `${category.name}（购物车 ${badge}）` : category.name}
                onClick={() => {
                  // Tapping the category already selected does nothing, so onSelect reports
                  // changes only.
                  if (!selected) onSelect(category.id);
                }}
              >
                <span className="qvr-category-name">{category.name}</span>
                {badge > 0 && (
                  <span className="qvr-category-badge" aria-hidden="true">
                    {badge}
                  </span>
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </IonContent>
  );
}
