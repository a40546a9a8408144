/*
 * Renders one snapshot of the home catalogue and holds no state of its own. Data flows down from
 * `state`, while refreshing, loading further products and looking up thumbnails go straight to
 * `catalogue`. Selecting a category, changing a quantity and opening a product are handed up to
 * the parent through the callbacks.
 */
import type { Product } from '../../../results/product';
import { CategoryListWidget } from './category_list_widget';
import type { HomeCatalogue, HomeState } from './home_catalogue';
import { ProductListWidget } from './product_list_widget';

type Props = {
  state: HomeState;
  catalogue: HomeCatalogue;
  apiDomain: string;
  onSelectCategory(categoryId: number): void;
  onSetQty(product: Product, qty: number): void;
  onQtyTap(product: Product, qty: number): void;
  onOpenProduct(product: Product): void;
};

/** The category column beside the product list, under the error line of the last reload. */
export default function HomeCatalogueView(props: Props) {
  const { state: s, catalogue } = props;
  // Shared by both columns, and without `productsOnly`, unlike the keyword search. The promise has
  // to be returned, because the product list ends its pull-down indicator only once it settles.
  const refresh = () => catalogue.reload();
  return (
    <div className="home-catalogue">
      {s.error !== '' && (
        <p className="home-error" role="alert">
          {s.error}
        </p>
      )}
      <div className="home-catalogue-row">
        <div className="home-categories">
          <CategoryListWidget
            categories={s.categories}
            selectedId={s.selectedId}
            {...s.cart}
            onSelect={props.onSelectCategory}
            onRefresh={refresh}
          />
        </div>
        <div className="home-products">
          <ProductListWidget
            products={s.products}
            apiDomain={props.apiDomain}
            loading={s.loading}
            loadingMore={s.loadingMore}
            qtyByProduct={s.cart.qtyByProduct}
            cfg={s.cfg}
            thumbs={catalogue.thumbs}
            rowKeys={s.rowKeys}
            onSetQty={props.onSetQty}
            onQtyTap={props.onQtyTap}
            onRefresh={refresh}
            onOpenProduct={props.onOpenProduct}
            onNearEnd={() => void catalogue.loadMore()}
          />
        </div>
      </div>
    </div>
  );
}
