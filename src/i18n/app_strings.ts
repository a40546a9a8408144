import { PortalCfg } from '../results/portal_cfg';
import { MoneyFormat } from '../utils/money_format';

// Half away from zero, as the cart shows quantities: 2.5 gives 3, -2.5 gives -3.
function wholeQuantity(quantity: number): number {
  if (!Number.isFinite(quantity)) return 0;
  const rounded = Math.sign(quantity) * Math.round(Math.abs(quantity));
  return rounded === 0 ? 0 : rounded;
}

/** Formatted texts that several screens share. */
export class AppStrings {
  /** A cart the device store failed to read or write. */
  static readonly cartSaveFailed = '购物车保存失败，请稍后重试';

  /**
   * The cart's summary line, e.g. "合计数量: 3   合计金额: 12.50": the quantity as a whole
   * number, the amount with the given decimal places (0 to 6), rounded as every amount is.
   */
  static checkoutSummary(quantity: number, amount: number, amountDecimals: number): string {
    const amountText = MoneyFormat.money(amount, {
      ...PortalCfg.defaults,
      subAmountBit: amountDecimals,
    });
    return `合计数量: ${wholeQuantity(quantity)}   合计金额: ${amountText}`;
  }

  /** The cart button's accessible name with the number of distinct products in the cart. */
  static cartButtonLabel(productCount: number): string {
    return productCount > 0 ? `购物车，${productCount} 种商品` : '购物车';
  }

  /** The question that confirms unbinding a merchant. */
  static unbindMerchantConfirm(name: string): string {
    return `确认解绑“${name}”？`;
  }
}
