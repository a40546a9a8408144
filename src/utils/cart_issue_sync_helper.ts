import { CartLine } from '../results/cart_line';
import { JsonReader } from '../results/json_reader';
import type { ApiException } from '../svcs/api_exception';
import { CartStorage } from './cart_storage';

const REASON_TEXTS: Readonly<Record<string, string>> = {
  RESTRICTED: '失效原因：该商品已被容量限制',
  OFFLINE: '失效原因：该商品已下架',
  PORTAL_HIDDEN: '失效原因：该商品已从鹭单台隐藏',
  PORTAL_QUOTA_RESTRICTED: '失效原因：该商品已受鹭单台配额限制',
};
const OTHER_REASON_TEXT = '失效原因：该商品状态已变化';

function log(line: string): void {
  console.debug(`[cart_issue_sync_helper] ${line}`);
}

function kindOf(value: unknown): string {
  if (value === undefined || value === null) return 'absent';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'object';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

/** The reason text stored for a refusal code; codes match exactly, case included. */
export function cartIssueReasonText(code: string): string {
  return Object.hasOwn(REASON_TEXTS, code)
    ? (REASON_TEXTS[code] ?? OTHER_REASON_TEXT)
    : OTHER_REASON_TEXT;
}

/** product → trimmed reason code; a later element for the same product wins. */
export function readInvalidItems(items: readonly unknown[]): Map<number, string> {
  const issues = new Map<number, string>();
  for (const item of items) {
    if (!JsonReader.isObject(item)) continue;
    const productId = JsonReader.int(item, ['productId', 'ProductId']);
    if (productId < 1) continue;
    issues.set(productId, JsonReader.text(item, ['reasonCode', 'ReasonCode']).trim());
  }
  return issues;
}

/** Turns the server's refusal of cart lines into marks on the stored cart, and takes them off. */
export class CartIssueSyncHelper {
  /**
   * Marks exactly the refused products of the merchant's stored cart and clears every other
   * line's mark; false (the cart untouched) when the refusal names no readable product.
   */
  static async applyInvalidItemsFromApiException(
    exception: ApiException,
    tenantId: number,
  ): Promise<boolean> {
    const body = exception.jsonBody;
    const raw = body === undefined ? undefined : body.invalidItems;
    log(
      `applyInvalidItems payloadKeys=${body === undefined ? '<null>' : Object.keys(body).join(',')}` +
        ` rawItemsType=${kindOf(raw)}`,
    );
    if (!Array.isArray(raw)) {
      log('invalidItems missing or not List');
      return false;
    }
    const issues = readInvalidItems(raw);
    if (issues.size === 0) {
      log('invalidItems parsed but no valid product issues');
      return false;
    }
    const lines = await CartStorage.getItems(tenantId);
    const marked = lines.map((line) => {
      const code = issues.get(line.productId);
      return code === undefined
        ? CartLine.copyWith(line, { cartIssueCode: '', cartIssueMessage: '' })
        : CartLine.copyWith(line, {
            cartIssueCode: code,
            cartIssueMessage: cartIssueReasonText(code),
          });
    });
    await CartStorage.saveItems(tenantId, marked);
    return true;
  }

  /** Removes every mark of the merchant's stored cart; writes nothing when none is marked. */
  static async clearIssueFlags(tenantId: number): Promise<void> {
    const lines = await CartStorage.getItems(tenantId);
    if (!lines.some((line) => CartLine.hasIssue(line))) return;
    await CartStorage.saveItems(
      tenantId,
      lines.map((line) => CartLine.copyWith(line, { cartIssueCode: '', cartIssueMessage: '' })),
    );
  }
}

/**
 * The screens' handling of a refusal of cart lines: the refused lines marked in the stored
 * cart; false when the refusal named no readable product or the marks could not be stored (the
 * refusal still stops the way on, and the screen says so).
 */
export async function markRefusedLines(failure: ApiException, tenantId: number): Promise<boolean> {
  try {
    return await CartIssueSyncHelper.applyInvalidItemsFromApiException(failure, tenantId);
  } catch (error) {
    log(`marks not stored tenantId=${tenantId} error=${String(error)}`);
    return false;
  }
}
