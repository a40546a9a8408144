import { useCallback, useRef, useState } from 'react';

import { useShown } from '../nav/use_route';
import { ApiException } from '../svcs/api_exception';
import { useLatestCallback } from './use_latest';

/** Which page to fetch: its number from 0 and the count of items already listed before it. */
export type PageRequest = { index: number; offset: number };

/** One answered page: its items and whether the server holds more after them. */
export type PageAnswer<T> = {
  items: T[];
  hasMore: boolean;
  /** The count the server reports for the whole query, when it reports one. */
  total?: number;
};

export type RemoteList<Q, T> = {
  items: T[];
  /** The first page is on its way. */
  loading: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  hasMore: boolean;
  /** The server's count for the query of the shown rows; 0 before any answer. */
  total: number;
  /** The message of the last failure, '' after a success. */
  error: string;
  /** Whether a first page has been answered (or has failed): no empty state before that. */
  answered: boolean;
  /**
   * How many first pages have been listed: state that belongs to one listing (the user has
   * scrolled to its end) remembers the count it was set under and lapses with the next one.
   */
  listings: number;
  /**
   * Loads the first page for `query`; an answer to any earlier request is then dropped (or,
   * with `dropReloadWhileLoading`, this reload is dropped while a page is on its way).
   */
  reload(query: Q): Promise<void>;
  /** Loads the page after the listed ones, for the query of the last reload. */
  loadMore(): Promise<void>;
  /** Empties the list as before its first answer; answers still on their way are dropped. */
  clear(): void;
};

export type RemoteListOptions = {
  /**
   * A reload asked for while a first or further page is on its way does nothing, and the
   * running request stands (for screens whose rule is that the running load wins).
   */
  dropReloadWhileLoading?: boolean;
};

type Live<Q> = {
  /** Numbers the reloads; an answer whose number is no longer the latest is dropped. */
  request: number;
  query: { value: Q } | null;
  firstInFlight: boolean;
  moreInFlight: boolean;
  index: number;
  listed: number;
  hasMore: boolean;
};

/** Nothing listed or on its way; `request` numbers the next answers to drop or keep. */
function unlisted<Q>(request: number): Live<Q> {
  return {
    request,
    query: null,
    firstInFlight: false,
    moreInFlight: false,
    index: 0,
    listed: 0,
    hasMore: false,
  };
}

/**
 * A paged list read from the server. The latest reload wins: a reload while another reload or
 * a further page is on its way drops their answers; a further page asked while a page is on
 * its way, before any reload or past the end does nothing. A reload clears the last failure
 * when it starts. Nothing is touched once the screen has left. `fetchPage` is always the
 * latest render's.
 */
export function useRemoteList<Q, T>(
  fetchPage: (query: Q, page: PageRequest) => Promise<PageAnswer<T>>,
  failureText: string,
  { dropReloadWhileLoading = false }: RemoteListOptions = {},
): RemoteList<Q, T> {
  const shown = useShown();
  const fetch = useLatestCallback(fetchPage);
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [total, setTotal] = useState(0);
  const [error, setError] = useState('');
  const [answered, setAnswered] = useState(false);
  const [listings, setListings] = useState(0);
  // The guards read this at once; the state above only draws.
  const live = useRef<Live<Q>>(unlisted(0));

  const reload = useCallback(
    async (query: Q) => {
      if (dropReloadWhileLoading && (live.current.firstInFlight || live.current.moreInFlight)) {
        return;
      }
      const request = live.current.request + 1;
      live.current = {
        ...live.current,
        request,
        query: { value: query },
        firstInFlight: true,
        moreInFlight: false,
      };
      const latest = () => shown() && live.current.request === request;
      setLoading(true);
      setLoadingMore(false);
      setError('');
      try {
        const page = await fetch(query, { index: 0, offset: 0 });
        if (!latest()) return;
        live.current = {
          ...live.current,
          index: 0,
          listed: page.items.length,
          hasMore: page.hasMore,
        };
        setItems(page.items);
        setHasMore(page.hasMore);
        setListings((n) => n + 1);
        setTotal(page.total ?? page.items.length);
      } catch (failure) {
        if (latest()) setError(ApiException.messageOf(failure, failureText));
      } finally {
        if (latest()) {
          live.current.firstInFlight = false;
          setLoading(false);
          setAnswered(true);
        }
      }
    },
    [dropReloadWhileLoading, failureText, fetch, shown],
  );

  const loadMore = useCallback(async () => {
    const state = live.current;
    if (!state.query || !state.hasMore || state.firstInFlight || state.moreInFlight) return;
    const { request, query } = state;
    const index = state.index + 1;
    const latest = () => shown() && live.current.request === request;
    live.current = { ...state, moreInFlight: true };
    setLoadingMore(true);
    try {
      const page = await fetch(query.value, { index, offset: state.listed });
      if (!latest()) return;
      const listed = live.current.listed + page.items.length;
      live.current = { ...live.current, index, listed, hasMore: page.hasMore };
      setItems((rows) => [...rows, ...page.items]);
      setHasMore(page.hasMore);
      if (page.total !== undefined) setTotal(page.total);
      setError('');
    } catch (failure) {
      if (latest()) setError(ApiException.messageOf(failure, failureText));
    } finally {
      if (latest()) {
        live.current.moreInFlight = false;
        setLoadingMore(false);
      }
    }
  }, [failureText, fetch, shown]);

  const clear = useCallback(() => {
    live.current = unlisted(live.current.request + 1);
    setItems([]);
    setLoading(false);
    setLoadingMore(false);
    setHasMore(false);
    setTotal(0);
    setError('');
    setAnswered(false);
  }, []);

  return {
    items,
    loading,
    loadingMore,
    hasMore,
    total,
    error,
    answered,
    listings,
    reload,
    loadMore,
    clear,
  };
}
