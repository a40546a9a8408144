import { useCallback, useRef, useState } from 'react';

import type { MerchantBinding } from '../../results/merchant_binding';
import { ApiException } from '../../svcs/api_exception';
import { MerchantSvc } from '../../svcs/merchant_svc';

const PAGE_SIZE = 20;

function failureText(failure: unknown): string {
  return ApiException.messageOf(failure, '加载失败，请稍后重试');
}

/** The account's bindings, paged by 20: first page, further pages and their flags. */
export function useMerchantList(shown: () => boolean) {
  const [bindings, setBindings] = useState<MerchantBinding[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [endReached, setEndReached] = useState(false);
  const [error, setError] = useState('');
  // The guards read these at once; the state above only draws.
  const busy = useRef({ loading: false, loadingMore: false });
  const paging = useRef({ page: 1, hasMore: true, listed: 0, endReached: false });

  const reload = useCallback(
    async (keyword: string) => {
      if (busy.current.loading || busy.current.loadingMore) return;
      busy.current.loading = true;
      setLoading(true);
      setError('');
      try {
        const result = await MerchantSvc.list(PAGE_SIZE, { kw: keyword, page: 1 });
        if (!shown()) return;
        const more = result.items.length < result.total;
        paging.current = { page: 1, hasMore: more, listed: result.items.length, endReached: false };
        setBindings(result.items);
        setHasMore(more);
        setEndReached(false);
      } catch (failure) {
        if (shown()) setError(failureText(failure));
      } finally {
        busy.current.loading = false;
        if (shown()) setLoading(false);
      }
    },
    [shown],
  );

  const loadMore = useCallback(
    async (keyword: string) => {
      if (busy.current.loading || busy.current.loadingMore || !paging.current.hasMore) return;
      const nextPage = paging.current.page + 1;
      busy.current.loadingMore = true;
      setLoadingMore(true);
      try {
        const result = await MerchantSvc.list(PAGE_SIZE, { kw: keyword, page: nextPage });
        if (!shown()) return;
        const listed = paging.current.listed + result.items.length;
        const more = listed < result.total;
        paging.current = { ...paging.current, page: nextPage, hasMore: more, listed };
        setBindings((rows) => [...rows, ...result.items]);
        setHasMore(more);
      } catch (failure) {
        if (shown()) setError(failureText(failure));
      } finally {
        busy.current.loadingMore = false;
        if (shown()) setLoadingMore(false);
      }
    },
    [shown],
  );

  /** The user has scrolled to the end since the last first page. */
  const markEndReached = useCallback(() => {
    if (paging.current.endReached) return;
    paging.current.endReached = true;
    setEndReached(true);
  }, []);

  return {
    bindings,
    loading,
    loadingMore,
    hasMore,
    endReached,
    error,
    reload,
    loadMore,
    markEndReached,
  };
}
