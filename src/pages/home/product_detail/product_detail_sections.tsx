/*
 * Turns a product and the tenant's settings into the detail layout, holding no state of its own.
 * `ProductDetailBody` works out what may be shown, then builds the text from `Section` and
 * `DetailRow` and leaves the image to `DetailPicture`. The settings supply most row labels, can
 * hide the product number, and go into the price formatting.
 */
import { cubeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { ProductImageGalleryHelper } from '../../../dialogs/product_image_gallery_helper';
import { useShown } from '../../../nav/use_route';
import type { PortalCfg } from '../../../results/portal_cfg';
import type { Product } from '../../../results/product';
import { MoneyFormat } from '../../../utils/money_format';
import { DelayedNetworkImage } from '../../../widgets/delayed_network_image';
import { InlineIcon } from '../../../widgets/inline_icon';
import {
  hasVisibleProductAttributes,
  ProductAttributeWrap,
} from '../../../widgets/product_attribute_wrap';
import { detailFallbackUrlOf, detailPreviewUrlOf } from './product_detail_rules';

type Props = { product: Product; cfg: PortalCfg; apiDomain: string };

/** The product's picture, facts, prices and attribute chips under the given settings. */
export function ProductDetailBody({ product, cfg, apiDomain }: Props) {
  // One flag serves both the header line and the table row, so they appear or vanish together. It
  // needs the setting and a non-empty number: with the setting on and a number of "", neither is
  // drawn.
  const showNumber = cfg.displayProductNumber && product.productNumber !== '';
  // The specification has no switch in this component; only an empty text hides it.
  const hasSpec = product.specification !== '';
  // Used in both price layouts. Without a customer price it is the one highlighted row; with one
  // it moves to the `detail-struck` row above the customer's. The choice tests for undefined, not
  // for falsiness, so a customer price of 0 still gives two rows.
  const unitPrice = MoneyFormat.unitPrice(product.unitPrice, cfg);
  return (
    <div className="detail-body">
      <div className="detail-header">
        <DetailPicture product={product} apiDomain={apiDomain} />
        <div className="detail-header-texts">
          <h2 className="detail-name">{product.name}</h2>
          {showNumber && <p>{`${cfg.productNumberColName}: ${product.productNumber}`}</p>}
          {hasSpec && <p>{`${cfg.specificationColName}: ${product.specification}`}</p>}
        </div>
      </div>
      <Section title="基本信息">
        <DetailRow label={cfg.productNameColName} value={product.name} />
        {showNumber && <DetailRow label={cfg.productNumberColName} value={product.productNumber} />}
        {hasSpec && <DetailRow label={cfg.specificationColName} value={product.specification} />}
        <DetailRow label="单位" value={product.unitName} />
      </Section>
      <Section title="价格">
        {product.customerPrice === undefined ? (
          <DetailRow label={cfg.unitPriceColName} value={unitPrice} valueClass="detail-price" />
        ) : (
          <>
            <DetailRow label={cfg.unitPriceColName} value={unitPrice} valueClass="detail-struck" />
            <DetailRow
              label="优惠价"
              value={MoneyFormat.unitPrice(product.customerPrice, cfg)}
              valueClass="detail-price"
            />
          </>
        )}
      </Section>
      {hasVisibleProductAttributes(cfg, product) && (
        <Section title="商品属性">
          <div className="detail-attributes">
            <ProductAttributeWrap
              cfg={cfg}
              values={product}
              spacing={8}
              runSpacing={8}
              fontSize={12}
            />
          </div>
        </Section>
      )}
    </div>
  );
}

function DetailPicture({ product, apiDomain }: { product: Product; apiDomain: string }) {
  // Called ahead of the early return below, because React needs the same hooks in the same order
  // on every render.
  const shown = useShown();
  const url = detailPreviewUrlOf(product, apiDomain);
  // Empty when both the thumbnail and the main image are blank after trimming. The placeholder is
  // a plain image role and no button, as there is nothing to open.
  if (url === '') {
    return (
      <div className="detail-picture detail-picture-empty" role="img" aria-label="暂无图片">
        <InlineIcon icon={cubeOutline} />
      </div>
    );
  }
  // The tap passes the product's id rather than the preview's URL, so what the gallery shows does
  // not depend on which picture was previewed here.
  return (
    <button
      type="button"
      className="detail-picture"
      aria-label={`查看图片：${product.name}`}
      onClick={() =>
        void ProductImageGalleryHelper.openByProductId(shown, product.productId, product.name)
      }
    >
      <DelayedNetworkImage
        url={url}
        fallbackUrl={detailFallbackUrlOf(product, apiDomain)}
        size={96}
        fit="cover"
        borderRadius={6}
      />
    </button>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="detail-section" aria-label={title}>
      <h3 className="detail-section-title">{title}</h3>
      <div className="detail-section-content">{children}</div>
    </section>
  );
}

function DetailRow({
  label,
  value,
  valueClass,
}: {
  label: string;
  value: string;
  valueClass?: string;
}) {
  // `valueClass` is added to the base class and does not replace it: "detail-price" gives
  // "detail-row-value detail-price".
  return (
    <div className="detail-row">
      <span className="detail-row-label">{label}</span>
      <span
        className={valueClass === undefined ? 'detail-row-value' : `detail-row-value ${valueClass}`}
      >
        {value}
      </span>
    </div>
  );
}
