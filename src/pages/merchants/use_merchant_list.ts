import { useCallback, useState } from 'react';

import { type PageRequest, useRemoteList } from '../../hooks/use_remote_list';
import { MerchantSvc } from '../../svcs/merchant_svc';

const PAGE_SIZE = 20;

async function fetchBindings(keyword: string, { index, offset }: PageRequest) {
  const result = await MerchantSvc.list(PAGE_SIZE, { kw: keyword, page: index + 1 });
  return { items: result.items, hasMore: offset + result.items.length < result.total };
}

/**
 * The account's bindings, paged by 20. A first page asked for while a page is on its way is
 * dropped: the running request's list stands until the next search, pull or clear.
 */
export function useMerchantList() {
  const list = useRemoteList(fetchBindings, '加载失败，请稍后重试', {
    dropReloadWhileLoading: true,
  });
  // The listing in which the user scrolled to the end; a new first page starts another.
  const [endReachedIn, setEndReachedIn] = useState(-1);
  const { listings } = list;

  /** The user has scrolled to the end of the list shown. */
  const markEndReached = useCallback(() => setEndReachedIn(listings), [listings]);

  return {
    bindings: list.items,
    loading: list.loading,
    loadingMore: list.loadingMore,
    hasMore: list.hasMore,
    endReached: endReachedIn === listings,
    error: list.error,
    answered: list.answered,
    reload: list.reload,
    loadMore: list.loadMore,
    markEndReached,
  };
}
