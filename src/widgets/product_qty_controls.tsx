import { addCircleOutline, cartOutline, removeCircleOutline } from 'ionicons/icons';

import { InlineIcon } from './inline_icon';
import { formatQty } from './product_row_texts';

type Props = {
  qty: number;
  hasIssue: boolean;
  onChange(qty: number): void;
  onTapQty(): void;
};

/** Add-to-cart, or minus, the quantity box and plus once the product is in the cart. */
export function ProductQtyControls({ qty, hasIssue, onChange, onTapQty }: Props) {
  if (!(qty > 0)) {
    // Enabled for a refused line too: the user may always put a product back.
    return (
      <button
        type="button"
        className="qvr-row-add"
        aria-label="加入购物车"
        onClick={() => onChange(1)}
      >
        <InlineIcon icon={cartOutline} />
      </button>
    );
  }
  const qtyText = formatQty(qty);
  return (
    <div className="qvr-row-qty">
      {/* Minus stays enabled on a refused line, so the user can take it out of the cart. */}
      <button
        type="button"
        className="qvr-row-step"
        aria-label="减少数量"
        onClick={() => onChange(qty - 1)}
      >
        <InlineIcon icon={removeCircleOutline} />
      </button>
      <button
        type="button"
        className="qvr-row-qty-box"
        aria-label={`数量 ${qtyText}`}
        disabled={hasIssue}
        onClick={onTapQty}
      >
        {qtyText}
      </button>
      <button
        type="button"
        className="qvr-row-step"
        aria-label="增加数量"
        disabled={hasIssue}
        onClick={() => onChange(qty + 1)}
      >
        <InlineIcon icon={addCircleOutline} />
      </button>
    </div>
  );
}
