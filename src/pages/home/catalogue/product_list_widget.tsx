import './catalogue_lists.css';

import { IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { type Components, type ItemProps, type ListProps, Virtuoso } from 'react-virtuoso';

import { useLatest } from '../../../hooks/use_latest';
import type { PortalCfg } from '../../../results/portal_cfg';
import type { Product } from '../../../results/product';
import type { ProductThumbPreloader } from '../../../utils/product_thumb_preloader';
import { IonRefresher, IonRefresherContent } from '../../../widgets/ionic/ion_refresher';
import { ProductListItemWidget } from '../../../widgets/product_list_item_widget';
import type { RowKey } from '../../../widgets/row_key';
import { LOAD_MORE_THRESHOLD_PX } from './catalogue_rules';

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
 * are mounted, so a catalogue of thousands costs what one of thirty does.
 */
export function ProductListWidget(props: Props) {
  const { products, loading, loadingMore, onRefresh } = props;
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const latest = useLatest(props);

  // The same handlers for the list's whole life, so a row draws again only when its own
  // product, quantity or picture changes, not each time the list mounts another row.
  const actions = useMemo<RowActions>(
    () => ({
      setQty: (product, qty) => latest.current.onSetQty(product, qty),
      qtyTap: (product, qty) => latest.current.onQtyTap(product, qty),
      open: (product) => latest.current.onOpenProduct(product),
    }),
    [latest],
  );

  const [end, setEnd] = useState<HTMLElement | null>(null);

  // Near the end means a mark after the last row is within the threshold below the visible
  // part. The observer tells that after each layout; reading the scroll height in the scroll
  // handler instead would make the browser lay out the rows just mounted a second time.
  useEffect(() => {
    if (!scroller || !end) return;
    let near = false;
    const observer = new IntersectionObserver(
      (entries) => {
        near = entries.at(-1)?.isIntersecting ?? near;
      },
      { root: scroller, rootMargin: `0px 0px ${LOAD_MORE_THRESHOLD_PX}px 0px` },
    );
    observer.observe(end);
    const onScroll = () => {
      if (near) latest.current.onNearEnd();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller, end, latest]);

  const onScroller = useCallback(
    (el: HTMLElement | Window | null) => setScroller(el instanceof HTMLElement ? el : null),
    [],
  );
  const context = useMemo<ListContext>(
    () => ({ loading, loadingMore, endRef: setEnd }),
    [loading, loadingMore],
  );

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh().finally(() => event.detail.complete());
  };

  return (
    // The list scrolls itself rather than the page: a scroller of its own lets the list read
    // one scroll offset per frame instead of measuring itself against the page's scroller.
    // The refresher finds it by its class, so pulling down works only at the list's top.
    <IonContent className="qvr-products" scrollY={false}>
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <Virtuoso
        className="ion-content-scroll-host qvr-products-scroller"
        scrollerRef={onScroller}
        data={products}
        context={context}
        computeItemKey={(_, product) => product.productId}
        increaseViewportBy={{ top: 200, bottom: 400 }}
        components={LIST_PARTS}
        itemContent={(index, product) => (
          <ProductRow
            product={product}
            first={index === 0}
            apiDomain={props.apiDomain}
            qty={props.qtyByProduct.get(product.productId) ?? 0}
            cfg={props.cfg}
            imageUrl={props.thumbs.getUrl(product.productId)}
            fallbackImageUrl={props.thumbs.getFallbackUrl(product.productId)}
            rowKey={props.rowKeys.get(product.productId)}
            actions={actions}
          />
        )}
      />
    </IonContent>
  );
}

const LIST_PARTS: Components<Product, ListContext> = {
  List: RowList,
  Item: Row,
  Footer: ListEnd,
  EmptyPlaceholder: EmptyText,
};

type RowActions = {
  setQty(product: Product, qty: number): void;
  qtyTap(product: Product, qty: number): void;
  open(product: Product): void;
};

type RowProps = {
  product: Product;
  first: boolean;
  apiDomain: string;
  qty: number;
  cfg: PortalCfg;
  imageUrl: string;
  fallbackImageUrl: string;
  rowKey: RowKey | undefined;
  actions: RowActions;
};

const ProductRow = memo(function ProductRow(props: RowProps) {
  const { product, actions } = props;
  return (
    <div ref={props.rowKey?.attach} className={props.first ? undefined : 'qvr-products-separated'}>
      <ProductListItemWidget
        product={product}
        apiDomain={props.apiDomain}
        qty={props.qty}
        cfg={props.cfg}
        onQtyChanged={actions.setQty}
        onQtyTap={actions.qtyTap}
        imageUrl={props.imageUrl}
        fallbackImageUrl={props.fallbackImageUrl}
        onImageTap={() => actions.open(product)}
        onNameTap={() => actions.open(product)}
        hasIssue={false}
      />
    </div>
  );
});

type ListContext = {
  loading: boolean;
  loadingMore: boolean;
  endRef(element: HTMLElement | null): void;
};

function RowList({ context: _context, ...props }: ListProps & { context?: ListContext }) {
  return <div {...props} role="list" aria-label="商品列表" />;
}

function Row({
  item: _item,
  context: _context,
  ...props
}: ItemProps<Product> & { context?: ListContext }) {
  return <div {...props} role="listitem" />;
}

function EmptyText({ context }: { context?: ListContext }) {
  return <p className="qvr-products-empty">{context?.loading ? '加载中...' : '暂无数据'}</p>;
}

function ListEnd({ context }: { context?: ListContext }) {
  return (
    <>
      {context?.loadingMore && (
        <div className="qvr-products-more" role="progressbar" aria-label="正在加载更多">
          <IonSpinner name="crescent" />
        </div>
      )}
      <div ref={context?.endRef} className="qvr-products-end" aria-hidden="true" />
    </>
  );
}
