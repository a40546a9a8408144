// Texts that the cart page and the order submission screen both show.

export const CartTexts = {
  /** The merchant has not opened its portal to customers (every screen of the merchant). */
  portalOff: '该企业未开通鹭单台，无法浏览或下单。请联系商家开通后再试。',
  /** Ordering is off, as the cart and the submission screen say it. */
  orderingOff: '该企业当前已禁止鹭单台下单，暂时无法提交订单。请稍后再试或联系商家。',
  /** Ordering is off, as the catalogue and the product screens say it. */
  orderingOffWhileBrowsing:
    '该企业当前已禁止鹭单台下单，暂时无法浏览或下单。请稍后再试或联系商家。',
  /** The server refused lines: the user has to deal with them in the cart. */
  invalidLines: '购物车中存在失效商品，请返回购物车处理后再提交',
  /** The banner over a cart with refused lines, and the refusal of "下一步" while they remain. */
  hasInvalidLines: '购物车中有失效商品，暂时不能提交订单',
  noLines: '请先选择商品',
  orderFailed: '下单失败，请稍后重试',
  saveFailed: '购物车保存失败，请稍后重试',
} as const;
