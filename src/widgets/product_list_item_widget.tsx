/*
 * Draws one product as a list row and keeps no quantity of its own: what it shows comes from the
 * props, and each change goes back to the caller. The row works out its price and review texts
 * first, then hands the quantity to ProductQtyControls, whose buttons answer with a next quantity
 * that is passed on together with the product. ProductThumb receives the same props, settles on a
 * picture address and a fallback, and turns a tap into either the caller's handler or the gallery.
 */
import './product_list_item_widget.css';

import { imageOutline, star } from 'ionicons/icons';

import { ProductImageGalleryHelper } from '../dialogs/product_image_gallery_helper';
import { useShown } from '../nav/use_route';
import type { PortalCfg } from '../results/portal_cfg';
import type { Product } from '../results/product';
import { MaterialColors } from '../theme/material_colors';
import {
  pickProductImageFallbackUrl,
  pickProductImageUrl,
} from '../utils/product_image_url_picker';
import { DelayedNetworkImage } from './delayed_network_image';
import { InlineIcon } from './inline_icon';
import { hasVisibleProductAttributes, ProductAttributeWrap } from './product_attribute_wrap';
import { ProductQtyControls } from './product_qty_controls';
import { priceTextsOf, reviewSummaryOf } from './product_row_texts';

type Props = {
  product: Product;
  /** Base address for relative picture paths; "" leaves them relative. */
  apiDomain: string;
  /** The product's quantity in the cart, 0 when it is not in the cart. */
  qty: number;
  cfg: PortalCfg;
  /**
   * Gets the wanted quantity, not a step: 1 from the add button, otherwise qty - 1 or qty + 1.
   * Minus at 1 reports 0 and at 0.5 reports -0.5, so the caller must be ready for zero and below.
   */
  onQtyChanged(product: Product, qty: number): void;
  /**
   * Gets the quantity as it stands now, and is not called while hasIssue is set.
   */
  onQtyTap(product: Product, qty: number): void;
  /** When absent: light orange while the product is in the cart, else none. */
  backgroundColor?: string;
  /** When absent, a tap on the picture opens the product's gallery. */
  onImageTap?: () => void;
  /** Chosen by the caller; blank ones are worked out from the product. */
  imageUrl?: string;
  fallbackImageUrl?: string;
  /** When absent, the name takes no tap. */
  onNameTap?: () => void;
  /** The cart refused this line: plus and the quantity box are off. */
  hasIssue?: boolean;
};

/** One product with its cart quantity: picture, texts, chips, reviews, price and quantity. */
export function ProductListItemWidget(props: Props) {
  const { product, qty, cfg, hasIssue = false, onNameTap } = props;
  // Undefined leaves the inline background unset, so the style sheet decides. A colour from the
  // caller wins even while the product is in the cart.
  const background = props.backgroundColor ?? (qty > 0 ? MaterialColors.orange[50] : undefined);
  const prices = priceTextsOf(product, cfg);
  // Null without a review or a positive average, and the whole star line is then left out.
  const review = reviewSummaryOf(product);
  // An empty number would leave a column label with nothing after the colon, so the setting alone
  // is not enough.
  const showNumber = cfg.displayProductNumber && product.productNumber !== '';

  return (
    <div className="qvr-row" style={{ background }}>
      <div className="qvr-row-top">
        <ProductThumb {...props} />
        <div className="qvr-row-texts">
          {onNameTap ? (
            <button type="button" className="qvr-row-name-tap" onClick={onNameTap}>
              <span className="qvr-row-name">{product.name}</span>
            </button>
          ) : (
            <span className="qvr-row-name">{product.name}</span>
          )}
          {showNumber && (
            <span className="qvr-row-line">{`${cfg.productNumberColName}: ${product.productNumber}`}</span>
          )}
          {product.specification !== '' && (
            <span className="qvr-row-line">{`${cfg.specificationColName}: ${product.specification}`}</span>
          )}
          {hasVisibleProductAttributes(cfg, product) && (
            <ProductAttributeWrap
              cfg={cfg}
              values={product}
              spacing={8}
              runSpacing={4}
              fontSize={12}
            />
          )}
          {review && (
            <span className="qvr-row-review">
              <InlineIcon icon={star} className="qvr-row-star" />
              <b>{review.score}</b>
              <span>{review.countText}</span>
            </span>
          )}
        </div>
      </div>
      <div className="qvr-row-bottom">
        <span className="qvr-row-prices">
          {prices.struck !== null && <s className="qvr-row-struck">{prices.struck}</s>}
          <span className="qvr-row-price">{prices.shown}</span>
        </span>
        <ProductQtyControls
          qty={qty}
          hasIssue={hasIssue}
          onChange={(next) => props.onQtyChanged(product, next)}
          onTapQty={() => {
            // The quantity box is already disabled for a refused line; this check holds the same
            // rule on the row's side.
            if (!hasIssue) props.onQtyTap(product, qty);
          }}
        />
      </div>
    </div>
  );
}

function ProductThumb({ product, apiDomain, imageUrl, fallbackImageUrl, onImageTap }: Props) {
  // Must stay above the early return for an empty address, because React needs the same hooks to
  // run on every render.
  const shown = useShown();
  // Absent and whitespace-only addresses both become "", which hands the choice to the product's
  // own pictures.
  const given = (imageUrl ?? '').trim();
  const url =
    given !== ''
      ? given
      : pickProductImageUrl(product.mainImageUrl, product.thumb256Url, { apiDomain });
  const givenFallback = (fallbackImageUrl ?? '').trim();
  // Chosen independently of the main address, so a picture given by the caller can be paired with
  // a fallback taken from the product.
  const fallback =
    givenFallback !== ''
      ? givenFallback
      : pickProductImageFallbackUrl(product.mainImageUrl, product.thumb256Url, { apiDomain });

  // Only the main address counts here: a fallback alone still gives the placeholder, which is no
  // button and so never calls onImageTap.
  if (url === '') {
    return (
      <div className="qvr-row-thumb qvr-row-thumb-empty" role="img" aria-label="暂无图片">
        <InlineIcon icon={imageOutline} />
      </div>
    );
  }
  const onTap = () => {
    // The caller's handler replaces the gallery entirely. The gallery is opened by product id, not
    // by the address shown in the row, and its result is not awaited.
    if (onImageTap) onImageTap();
    else void ProductImageGalleryHelper.openByProductId(shown, product.productId, product.name);
  };
  return (
    <button
      type="button"
      className="qvr-row-thumb"
      aria-label={`查看图片：${product.name}`}
      onClick={onTap}
    >
      <DelayedNetworkImage
        url={url}
        fallbackUrl={fallback}
        size={72}
        fit="cover"
        borderRadius={6}
      />
    </button>
  );
}
