// Test builds only: the catalogue pieces that no real screen can drive into every state: a
// gallery over any pictures (missing and failing ones too) and a product row of a fixture
// product with any quantity, configuration or refusal mark.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';

import { DialogBasic } from '../dialogs/dialog_basic';
import { Nav } from '../nav/nav';
import { PortalCfg } from '../results/portal_cfg';
import { Product } from '../results/product';
import { ProductListItemWidget } from '../widgets/product_list_item_widget';

/**
 * A gallery entry: an address, "none" for a page without picture, "fail" for one that fails,
 * "wait" for one that never arrives.
 */
export type GalleryProbeEntry = string;

export type CatalogueHarness = {
  /** Opens the gallery over the entries; settles when it closes. */
  showGallery(
    entries: GalleryProbeEntry[],
    initialIndex: number,
    title: string | null,
  ): Promise<void>;
  /** The indices the last gallery's loader was asked for, in order. */
  galleryLoaderCalls(): number[];
  /** Pushes a screen with one row of a fixture product (JSON as the server sends it). */
  showProductRow(
    productJson: Record<string, unknown>,
    options?: { qty?: number; hasIssue?: boolean; cfgJson?: Record<string, unknown> },
  ): Promise<void>;
  /** What the fixture row reported: "qty:<n>" and "tap:<n>". */
  productRowEvents(): string[];
};

let loaderCalls: number[] = [];
let rowEvents: string[] = [];

function RowProbePage(props: { product: Product; qty: number; hasIssue: boolean; cfg: PortalCfg }) {
  const [qty, setQty] = useState(props.qty);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>商品行</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div role="list" aria-label="商品列表">
          <div role="listitem">
            <ProductListItemWidget
              product={props.product}
              apiDomain=""
              qty={qty}
              cfg={props.cfg}
              hasIssue={props.hasIssue}
              onQtyChanged={(_, next) => {
                rowEvents.push(`qty:${next}`);
                setQty(next);
              }}
              onQtyTap={(_, current) => rowEvents.push(`tap:${current}`)}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export const catalogueHarness: CatalogueHarness = {
  showGallery: (entries, initialIndex, title) => {
    loaderCalls = [];
    return DialogBasic.imageGallery(
      async (index) => {
        loaderCalls.push(index);
        const entry = entries[index];
        if (entry === 'fail') throw new Error('picture failed');
        if (entry === 'wait') return new Promise<never>(() => undefined);
        return entry === undefined || entry === 'none' ? null : entry;
      },
      initialIndex,
      entries.length,
      { title },
    );
  },
  galleryLoaderCalls: () => [...loaderCalls],
  showProductRow: async (productJson, options = {}) => {
    rowEvents = [];
    await Nav.push(
      <RowProbePage
        product={Product.fromJson(productJson)}
        qty={options.qty ?? 0}
        hasIssue={options.hasIssue ?? false}
        cfg={PortalCfg.fromJson(options.cfgJson ?? {})}
      />,
    );
  },
  productRowEvents: () => [...rowEvents],
};
