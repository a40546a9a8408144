/*
 * Draws the catalogue as a virtualised list inside Ionic's own scrolling content. One effect
 * fetches the inner scroll element into state; that lets `Virtuoso` mount and makes a second
 * effect attach the listener that reports nearness to the end. Products, quantities and paging
 * flags stay with the caller: rows read them from the props and send taps and quantity changes
 * back through the callbacks.
 */
import { IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso, type ItemProps, type ListProps } from 'react-virtuoso';
import type { PortalCfg } from '../../results/portal_cfg';
import type { Product } from '../../results/product';
import type { ProductThumbPreloader } from '../../utils/product_thumb_preloader';
import { ProductListItemWidget } from '../../widgets/product_list_item_widget';
import type { RowKey } from '../../widgets/row_key';
import { isNearEnd } from './catalogue_rules';
import './catalogue_lists.css';
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic/ion_refresher';

type Props = {
  products: readonly Product[];
  apiDomain: string;
  loading: boolean;
  loadingMore: boolean;
  qtyByProduct: ReadonlyMap<number, number>;
  cfg: PortalCfg;
  thumbs: ProductThumbPreloader;
  rowKeys: ReadonlyMap<number, RowKey>;
  onSetQty(product: Product, qty: number): void;
  onQtyTap(product: Product, qty: number): void;
  onRefresh(): Promise<void>;
  onOpenProduct(product: Product): void;
  /** Called while the list is scrolled to within 120 px of its end. */
  onNearEnd(): void;
};

/**
 * The product list with its empty, loading and paging states. Only the rows near the screen
 * are mounted, scrolled by the page's own scroller, so a catalogue of thousands costs what one
 * of thirty does.
 */
export function ProductListWidget(props: Props) {
  const { products, loading, loadingMore, onRefresh, onNearEnd } = props;
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Lets the scroll listener stay attached across renders and still call the newest `onNearEnd`; a
  // direct reference would keep the callback of the render that attached it.
  const nearEndRef = useRef(onNearEnd);

  useEffect(() => {
    nearEndRef.current = onNearEnd;
  });

  // Ionic hands out its scroll element through a promise, so `live` stops a late answer from
  // setting state after unmount. Until it arrives, a non-empty list draws no rows.
  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((el) => {
      if (live) setScroller(el);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      // The largest `scrollTop` can get: content of 2000 px in a view of 800 px gives 1200, so a
      // position of 1100 is near the end. Nothing here limits repeats, so `onNearEnd` may be
      // called on many scroll events in a row and must bear that.
      const max = scroller.scrollHeight - scroller.clientHeight;
      if (isNearEnd(scroller.scrollTop, max)) nearEndRef.current();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Completes on rejection too; otherwise the pull-down spinner would stay open after a failed
    // refresh.
    void onRefresh().finally(() => event.detail.complete());
  };

  return (
    <IonContent ref={contentRef} className="qvr-products">
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {products.length === 0 ? (
        <p className="qvr-products-empty">{loading ? '加载中...' : '暂无数据'}</p>
      ) : (
        scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={products}
            computeItemKey={(_, product) => product.productId}
            increaseViewportBy={{ top: 200, bottom: 400 }}
            components={{ List: RowList, Item: Row, Footer: loadingMore ? MoreSpinner : undefined }}
            itemContent={(index, product) => (
              <ProductRow {...props} product={product} first={index === 0} />
            )}
          />
        )
      )}
    </IonContent>
  );
}

/**
 * A product without an entry in `qtyByProduct` counts as 0, and one without a row key simply gets
 * no ref. The first row goes without the separator class.
 */
function ProductRow(props: Props & { product: Product; first: boolean }) {
  const { product, first, thumbs, rowKeys, onOpenProduct } = props;
  return (
    <div
      ref={rowKeys.get(product.productId)?.attach}
      className={first ? undefined : 'qvr-products-separated'}
    >
      <ProductListItemWidget
        product={product}
        apiDomain={props.apiDomain}
        qty={props.qtyByProduct.get(product.productId) ?? 0}
        cfg={props.cfg}
        onQtyChanged={props.onSetQty}
        onQtyTap={props.onQtyTap}
        imageUrl={thumbs.getUrl(product.productId)}
        fallbackImageUrl={thumbs.getFallbackUrl(product.productId)}
        onImageTap={() => onOpenProduct(product)}
        onNameTap={() => onOpenProduct(product)}
        hasIssue={false}
      />
    </div>
  );
}

/**
 * Kept at module level, like `Row` and `MoreSpinner`: a component created during render would be a
 * new type each time and remount the rows. The spread must stay, since `Virtuoso` passes its ref
 * and its padding for unmounted rows this way.
 */
function RowList(props: ListProps) {
  return <div {...props} role="list" aria-label="商品列表" />;
}

/**
 * `item` is taken out because a product object is no valid attribute of a div; the remaining props
 * carry what `Virtuoso` needs to measure the row.
 */
function Row({ item: _item, ...props }: ItemProps<Product>) {
  return <div {...props} role="listitem" />;
}

function MoreSpinner() {
  return (
    <div className="qvr-products-more" role="progressbar" aria-label="正在加载更多">
      <IonSpinner name="crescent" />
    </div>
  );
}
