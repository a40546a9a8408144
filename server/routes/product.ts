/*
 * Answers catalogue queries from the shared server state, which the handlers read and reshape but
 * do not change. Each handler first resolves the account from the authorization header and passes
 * it with the requested tenant to browsableTenant, before it touches any catalogue data.
 */
import type { FastifyInstance } from 'fastify';

import { imageSlots, isListed, productRecord } from '../catalogue';
import { HttpError } from '../http_error';
import { QueryFields } from '../query_fields';
import type { ServerState } from '../state';
import { browsableTenant } from '../tenant_access';

const MAX_PAGE_SIZE = 100;

// The bound tenant's catalogue. Products taken off the shelf or hidden from the portal are not
// listed; the restricted ones are, and the cart check refuses them.
export function registerProductRoutes(app: FastifyInstance, state: ServerState): void {
  app.get('/qvrApi/PortalProduct/GetAll', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const query = QueryFields.of(request.query);
    const tenantId = query.int('tenantId');
    browsableTenant(state, account, tenantId);
    // Pages count from 1, so 0 and negative numbers become the first page.
    const page = Math.max(1, query.optionalInt('page') ?? 1);
    // A missing size means 20; 500 is cut to 100 and 0 is raised to 1.
    const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, query.optionalInt('pageSize') ?? 20));
    const categoryId = query.optionalInt('categoryId') ?? 0;
    // Lower-cased here because the fields are lower-cased before matching; a blank keyword matches
    // everything.
    const kw = query.text('kw').trim().toLowerCase();
    const matching = state.products.filter(
      (p) =>
        p.tenantId === tenantId &&
        isListed(p) &&
        (categoryId <= 0 || p.categoryId === categoryId) &&
        (kw === '' ||
          p.name.toLowerCase().includes(kw) ||
          p.productNumber.toLowerCase().includes(kw) ||
          p.specification.toLowerCase().includes(kw)),
    );
    // Page 3 of size 20 takes indexes 40 to 59. The total counts the matches before slicing, so a
    // page past the end has no items but still the right total.
    return {
      items: matching.slice((page - 1) * pageSize, page * pageSize).map(productRecord),
      total: matching.length,
      page,
      pageSize,
    };
  });

  app.get('/qvrApi/PortalProduct/GetAllCategoriesIsCompact', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const tenantId = QueryFields.of(request.query).int('tenantId');
    browsableTenant(state, account, tenantId);
    // filter makes a new array, so the in-place sort leaves the order of state.categories alone.
    return state.categories
      .filter((c) => c.tenantId === tenantId)
      .sort((a, b) => a.sort - b.sort)
      .map((c) => ({ categoryId: c.categoryId, categoryName: c.categoryName }));
  });

  // Any product of the tenant, listed or not: a cart line of an offline product still opens
  // its gallery.
  app.get('/qvrApi/PortalProduct/GetImageSlots', async (request) => {
    const account = state.authorise(request.headers.authorization);
    const query = QueryFields.of(request.query);
    const tenantId = query.int('tenantId');
    browsableTenant(state, account, tenantId);
    const product = state.productById(query.int('productId'));
    // The lookup goes by product ID alone, so the tenant has to be compared here. A product of
    // another tenant gets the same answer as an unknown one.
    if (!product || product.tenantId !== tenantId) {
      throw HttpError.notFound('商品不存在', 'PRODUCT_NOT_FOUND');
    }
    return { items: imageSlots(product) };
  });
}
