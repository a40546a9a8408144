// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { NavEntry, NavStack } from '../nav/nav_stack';
import { RouteContext, type RouteHandle } from '../nav/route_context';
import { ApiException } from '../svcs/api_exception';
import { useDebouncedSearch } from './use_debounced_search';
import {
  type PageAnswer,
  type PageRequest,
  type RemoteListOptions,
  useRemoteList,
} from './use_remote_list';

/** A screen's stack entry that a test can make leave. */
function screenEntry() {
  // The casts let a stub with two fields stand in for a full entry; a hook that reads more of it
  // needs the stub extended.
  const entry = { alive: true, backRefusals: new Set<symbol>() } as unknown as NavEntry;
  const handle: RouteHandle = { entry, stack: {} as NavStack };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RouteContext.Provider value={handle}>{children}</RouteContext.Provider>
  );
  // Clears the flag without unmounting, so the hook is still mounted when a late answer arrives.
  return { wrapper, leave: () => (entry.alive = false) };
}

/** A server whose answers the test hands out in any order. */
function scriptedPages() {
  // Requests in the order they were sent; a test picks one by its index.
  const calls: {
    query: string;
    page: PageRequest;
    answer(items: string[], hasMore: boolean, total?: number): Promise<void>;
    fail(error: unknown): Promise<void>;
  }[] = [];
  // A promise executor runs at once, so the request is in `calls` as soon as it is made, and it
  // stays pending until the test settles it.
  const fetchPage = (query: string, page: PageRequest) =>
    new Promise<PageAnswer<string>>((resolve, reject) => {
      calls.push({
        query,
        page,
        // The async `act` lets the promise callbacks and the state updates they cause finish
        // before the test goes on.
        answer: (items, hasMore, total) => act(async () => resolve({ items, hasMore, total })),
        fail: (error) => act(async () => reject(error)),
      });
    });
  return { calls, fetchPage };
}

// Testing Library cleans up by itself only where `afterEach` is a global; here it is imported, so
// the hooks are unmounted explicitly.
afterEach(cleanup);

describe('useRemoteList', () => {
  function mount(options: RemoteListOptions = {}) {
    const server = scriptedPages();
    const screen = screenEntry();
    const hook = renderHook(() => useRemoteList(server.fetchPage, '加载失败', options), {
      wrapper: screen.wrapper,
    });
    // Fails with a clear message when the hook never sent the expected request.
    const call = (n: number) => {
      const found = server.calls[n];
      if (!found) throw new Error(`no request ${n}`);
      return found;
    };
    // `list` is a function because each render replaces `result.current`; a copy taken once would
    // go stale.
    return { ...server, ...screen, hook, call, list: () => hook.result.current };
  }

  it('lists the first page, then appends the next at the offset listed so far', async () => {
    const t = mount();
    expect(t.list().answered).toBe(false);
    // This `act` is synchronous and the request still unanswered, which makes the loading state
    // below observable.
    act(() => {
      void t.list().reload('茶');
    });
    expect(t.list().loading).toBe(true);
    await t.call(0).answer(['a', 'b'], true);
    expect(t.list()).toMatchObject({ items: ['a', 'b'], loading: false, answered: true });

    act(() => {
      void t.list().loadMore();
    });
    act(() => {
      void t.list().loadMore();
    }); // a second scroll to the end while the page is on its way
    expect(t.calls).toHaveLength(2);
    // Page indexes count from 0, so the second page is 1, and its offset is 2 because 'a' and 'b'
    // are listed.
    expect(t.call(1)).toMatchObject({ query: '茶', page: { index: 1, offset: 2 } });
    await t.call(1).answer(['c'], false);
    expect(t.list()).toMatchObject({ items: ['a', 'b', 'c'], hasMore: false, loadingMore: false });

    await act(() => t.list().loadMore()); // past the end
    expect(t.calls).toHaveLength(2);
  });

  it('keeps only the latest reload, whichever answer comes first', async () => {
    const t = mount();
    act(() => {
      void t.list().reload('旧');
    });
    act(() => {
      void t.list().reload('新');
    });
    // Answered in reverse: the newer request settles first, and the older one must then change
    // neither the items nor `hasMore`.
    await t.call(1).answer(['new'], false);
    await t.call(0).answer(['old'], true);
    expect(t.list()).toMatchObject({ items: ['new'], hasMore: false, loading: false });
  });

  it('drops a further page answered after a new search began', async () => {
    const t = mount();
    act(() => {
      void t.list().reload('旧');
    });
    await t.call(0).answer(['a'], true);
    act(() => {
      void t.list().loadMore();
    });
    act(() => {
      void t.list().reload('新');
    });
    // Request 1 is the further page of the old search and request 2 the new search. The stale page
    // is not appended, and 'a' stays listed until the new answer replaces it.
    await t.call(1).answer(['stale'], true);
    expect(t.list().items).toEqual(['a']);
    await t.call(2).answer(['fresh'], false);
    expect(t.list().items).toEqual(['fresh']);
  });

  it('shows the failure, keeps what was listed, and clears the failure on the next success', async () => {
    const t = mount();
    act(() => {
      void t.list().reload('');
    });
    await t.call(0).answer(['a'], true);
    act(() => {
      void t.list().loadMore();
    });
    await t.call(1).fail(new ApiException('网络请求失败，请稍后重试'));
    expect(t.list()).toMatchObject({ items: ['a'], error: '网络请求失败，请稍后重试' });
    act(() => {
      void t.list().loadMore();
    }); // the same page may be asked again
    // The failed page moved nothing on: index and offset are the same as in request 1.
    expect(t.call(2).page).toEqual({ index: 1, offset: 1 });
    await t.call(2).answer(['b'], false);
    expect(t.list()).toMatchObject({ items: ['a', 'b'], error: '' });
  });

  it('clears the last failure as soon as a reload starts', async () => {
    const t = mount();
    act(() => {
      void t.list().reload('');
    });
    await t.call(0).fail(new ApiException('服务器暂时不可用，请稍后重试'));
    expect(t.list().error).toBe('服务器暂时不可用，请稍后重试');
    act(() => {
      void t.list().reload('');
    });
    expect(t.list()).toMatchObject({ error: '', loading: true });
  });

  it('counts the listings: a listed first page starts a new one, a failed or further page does not', async () => {
    const t = mount();
    expect(t.list().listings).toBe(0);
    act(() => {
      void t.list().reload('');
    });
    await t.call(0).answer(['a'], true);
    expect(t.list().listings).toBe(1);
    act(() => {
      void t.list().loadMore();
    });
    await t.call(1).answer(['b'], true);
    act(() => {
      void t.list().reload('');
    });
    await t.call(2).fail(new ApiException('网络请求失败，请稍后重试'));
    // Requests 0 to 2 were a listed first page, a further page and a failed reload; only the first
    // of them counted.
    expect(t.list().listings).toBe(1);
    act(() => {
      void t.list().reload('');
    });
    await t.call(3).answer(['c'], false);
    expect(t.list().listings).toBe(2);
  });

  it.each([
    ['a first page', false],
    ['a further page', true],
  ])(
    'with dropReloadWhileLoading, a reload while %s is on its way does nothing and the running one stands',
    async (_, further) => {
      const t = mount({ dropReloadWhileLoading: true });
      act(() => {
        void t.list().reload('旧');
      });
      if (further) {
        await t.call(0).answer(['a'], true);
        act(() => {
          void t.list().loadMore();
        });
      }
      // Index of the unanswered request: 0 for a first page, 1 for a further page.
      const running = t.calls.length - 1;
      act(() => {
        void t.list().reload('新');
      });
      // The length is unchanged, so the second reload sent nothing.
      expect(t.calls).toHaveLength(running + 1);
      await t.call(running).answer(['kept'], false);
      expect(t.list().items).toEqual(further ? ['a', 'kept'] : ['kept']);
      // Once nothing is on its way a reload goes out again.
      act(() => {
        void t.list().reload('新');
      });
      expect(t.call(running + 1).query).toBe('新');
    },
  );

  it('uses the screen text for a failure that is not a server error', async () => {
    const t = mount();
    act(() => {
      void t.list().reload('');
    });
    // The error's own message must not reach the user; the text given to `useRemoteList` is shown
    // instead. A failure still counts as answered.
    await t.call(0).fail(new TypeError('x is undefined'));
    expect(t.list()).toMatchObject({ error: '加载失败', answered: true, loading: false });
  });

  it('reports the total of the answered query, not of a reload that lost', async () => {
    const t = mount();
    act(() => {
      void t.list().reload('旧');
    });
    act(() => {
      void t.list().reload('新');
    });
    // The later query answers first with 57, so the 3 of the overtaken one has to be ignored.
    await t.call(1).answer(['a'], false, 57);
    await t.call(0).answer(['b'], false, 3);
    expect(t.list()).toMatchObject({ items: ['a'], total: 57 });
  });

  it('clear empties the list as before the first answer and drops answers on their way', async () => {
    const t = mount();
    act(() => {
      void t.list().reload('旧');
    });
    await t.call(0).answer(['a'], false, 1);
    act(() => {
      void t.list().reload('新');
    });
    act(() => t.list().clear());
    await t.call(1).answer(['late'], false, 9);
    expect(t.list()).toMatchObject({ items: [], total: 0, answered: false, loading: false });
    // A cleared list has no next page to ask for, so the count stays at the two reloads.
    await act(() => t.list().loadMore());
    expect(t.calls).toHaveLength(2);
  });

  it('touches nothing once the screen has left', async () => {
    const t = mount();
    const errors = vi.spyOn(console, 'error');
    act(() => {
      void t.list().reload('');
    });
    t.leave();
    await t.call(0).answer(['a'], false);
    // `loading` stays true because the answer is dropped whole, not just its items.
    expect(t.list()).toMatchObject({ items: [], loading: true });
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('useDebouncedSearch', () => {
  // The fake clock has to be in place before a hook sets its timer, or advancing it would not fire
  // that timer.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('searches once for the last text after the pause, or at once on request', () => {
    const searched: string[] = [];
    const { result } = renderHook(() => useDebouncedSearch(500, (t) => searched.push(t)));
    result.current.onChange('茶');
    vi.advanceTimersByTime(300);
    result.current.onChange('茶叶');
    // 799 ms after the first change but 499 after the second: still no search, so the second
    // change restarted the pause.
    vi.advanceTimersByTime(499);
    expect(searched).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searched).toEqual(['茶叶']);

    result.current.onChange('绿');
    result.current.searchNow('绿茶');
    // Well past the 500 ms pause, so a timer left over from '绿' would show up as a third search.
    vi.advanceTimersByTime(1000);
    expect(searched).toEqual(['茶叶', '绿茶']);
  });

  it('drops a pending search when cancelled or unmounted', () => {
    const search = vi.fn();
    const { result, unmount } = renderHook(() => useDebouncedSearch(500, search));
    result.current.onChange('a');
    result.current.cancel();
    // Starts a new pending search, so that unmounting has something to drop.
    result.current.onChange('b');
    unmount();
    vi.advanceTimersByTime(1000);
    expect(search).not.toHaveBeenCalled();
  });

  it("calls the latest render's search", () => {
    const searched: string[] = [];
    const { result, rerender } = renderHook(
      ({ tab }) => useDebouncedSearch(500, (t) => searched.push(`${tab}:${t}`)),
      { initialProps: { tab: 'A' } },
    );
    result.current.onChange('x');
    // The text was typed under tab A, but the timer fires after this render, so the search of tab
    // B must run.
    rerender({ tab: 'B' });
    vi.advanceTimersByTime(500);
    expect(searched).toEqual(['B:x']);
  });
});
