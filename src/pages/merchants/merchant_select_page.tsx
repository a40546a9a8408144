/*
 * Shows a searchable, paged list of merchant bindings from which one can be chosen, opened,
 * unbound or added. On opening, the stored search text and the logo access are read before the
 * first reload; later reloads go through reloadNow, which trims the text. Choosing, unbinding and
 * binding check shown() after their waits, so a page already left is neither popped nor reloaded.
 * IonContent's scroll element is shared: the virtual list scrolls in it, and onScroll measures it
 * to ask for the next page.
 */
import './merchants.css';

import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonToolbar,
  type RefresherEventDetail,
  type ScrollDetail,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';

import { YesNo } from '../../dialogs/yes_no';
import { useBusyAction } from '../../hooks/use_busy_action';
import { useDebouncedSearch } from '../../hooks/use_debounced_search';
import { useLatest } from '../../hooks/use_latest';
import { AppStrings } from '../../i18n/app_strings';
import { Nav } from '../../nav/nav';
import { useRoute, useShown } from '../../nav/use_route';
import type { MerchantBinding } from '../../results/merchant_binding';
import { ApiException } from '../../svcs/api_exception';
import { MerchantSearchStorage } from '../../utils/merchant_search_storage';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { BackToolbar } from '../../widgets/back_toolbar';
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic/ion_refresher';
import { SearchBar } from '../../widgets/search_bar';
import { BindGuide } from './bind_guide';
import { type LogoAccess, readLogoAccess } from './logo_access';
import { MerchantActions } from './merchant_actions';
import { MerchantBindScanPage } from './merchant_bind_scan_page';
import { MerchantDetailPage } from './merchant_detail_page';
import { MerchantRow } from './merchant_row';
import { useMerchantList } from './use_merchant_list';

/**
 * The wait handed to the debounced search, so that a quickly typed word does not ask for a list at
 * every letter.
 */
const SEARCH_PAUSE_MS = 400;
/** A further page is asked for this close to the end of the list. */
const LOAD_MORE_MARGIN_PX = 180;

function log(line: string, error: unknown): void {
  console.warn(`[merchant_select_page] ${line}`, error);
}

/**
 * Does not reject: a failed write ends in the log, so callers may await it or drop it with void
 * and need no catch.
 */
function saveKeyword(text: string): Promise<void> {
  return MerchantSearchStorage.set(text).catch((error: unknown) => {
    // Only the next opening's search text is lost; the search itself goes on.
    log('search text not stored', error);
  });
}

/** The account's merchants: search, choose the current one, see details, unbind. Closes with true after a choice. */
export function MerchantSelectPage() {
  const route = useRoute();
  const shown = useShown();
  const list = useMerchantList();
  const [keyword, setKeyword] = useState('');
  // What the handlers read after a wait: the user may have typed meanwhile.
  const latestKeyword = useLatest(keyword);
  // Null until the opening effect has read it; rows accept null meanwhile.
  const [access, setAccess] = useState<LogoAccess | null>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  // State rather than a ref, because its arrival has to cause a render: the rows are not drawn
  // while it is null.
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const selecting = useBusyAction();
  const unbinding = useBusyAction();
  const bindingNew = useBusyAction();
  const { reload, loadMore, markEndReached } = list;

  // The default is evaluated at each call, so a reload after a dialog or another page uses the
  // text as it is by then. Only the search is trimmed; the field keeps its spaces, so " abc "
  // stays as typed but is searched as "abc".
  const reloadNow = (text = latestKeyword.current) => reload(text.trim());
  const search = useDebouncedSearch(SEARCH_PAUSE_MS, (text) => {
    // The pause can end after the user has left the page; the search is dropped then.
    if (shown()) void reloadNow(text);
  });

  // The order matters: the first reload needs the stored text, or the list would open unfiltered
  // under a filled search field. The cleanup flag stops a run whose page has gone or whose
  // dependencies have changed.
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      // A failed read counts as no stored text, so the list still loads.
      const stored = await MerchantSearchStorage.get().catch((error: unknown) => {
        log('search text not read', error);
        return '';
      });
      const logoAccess = await readLogoAccess();
      // Checked once after both reads, before any state is set or a request goes out.
      if (cancelled || !shown()) return;
      setKeyword(stored);
      setAccess(logoAccess);
      // Passes the stored text itself, because the keyword set just above arrives only with the
      // next render.
      await reload(stored.trim());
    })();
    // Ionic hands out the scroll element through a promise, so the first render has to do without
    // it.
    void contentRef.current?.getScrollElement().then((element) => {
      if (!cancelled) setScrollParent(element);
    });
    return () => {
      cancelled = true;
    };
  }, [reload, shown]);

  const onTypeSearch = (text: string) => {
    setKeyword(text);
    // Saved at each edit without waiting, so the text is kept even when the page is left before
    // the search pause is over.
    void saveKeyword(text);
    search.onChange(text);
  };

  const onSearch = async () => {
    // Drops the search still waiting for its pause; otherwise the same text would be searched a
    // second time.
    search.cancel();
    // Fixed before the wait, so the text saved and the text searched are the same even if typing
    // goes on.
    const text = keyword;
    await saveKeyword(text);
    await reloadNow(text);
  };

  const onClearSearch = async () => {
    if (keyword === '') return;
    search.cancel();
    setKeyword('');
    await saveKeyword('');
    // The empty text is passed explicitly; without an argument the reload would take whatever has
    // been typed since.
    await reloadNow('');
  };

  const onPull = async (event: CustomEvent<RefresherEventDetail>) => {
    await reloadNow();
    // Comes after the reload, so the pull indicator stays for as long as the request runs.
    event.detail.complete();
  };

  const onScroll = (event: CustomEvent<ScrollDetail>) => {
    if (scrollParent === null) return;
    // The largest possible scrollTop. With 2000 px of content in an 800 px view it is 1200, so the
    // next page is asked for from 1020 on.
    const largest = scrollParent.scrollHeight - scrollParent.clientHeight;
    if (event.detail.scrollTop < largest - LOAD_MORE_MARGIN_PX) return;
    // Recorded even when no further page exists: the footer's closing line needs both an end that
    // was reached and a list without more pages.
    markEndReached();
    void loadMore();
  };

  const onTapMerchant = (binding: MerchantBinding) =>
    selecting.run(async () => {
      try {
        await MerchantActions.choose(binding);
        // Reached only when the choice went through, so the opener can take true as a changed
        // merchant.
        if (shown()) route.pop(true);
      } catch (failure) {
        // Nothing was stored: the previous merchant stays current and the screen stays open.
        SnackbarHelper.showError(ApiException.messageOf(failure, '选择企业失败'));
      }
    });

  const onUnbind = (binding: MerchantBinding) =>
    unbinding.run(async () => {
      try {
        const confirmed = await Nav.showDialog<boolean>(
          (close) => (
            <YesNo
              title="解绑企业"
              content={AppStrings.unbindMerchantConfirm(binding.tenantName)}
              close={close}
            />
          ),
          { barrierDismissible: true },
        );
        // Only an explicit true goes on, so closing the dialog by its barrier leaves the binding
        // as it is.
        if (confirmed !== true) return;
        await MerchantActions.unbind(binding);
        // The unbinding stands even if the page has gone; only the message and the reload are left
        // out.
        if (!shown()) return;
        SnackbarHelper.showInfo('解绑成功');
        await reloadNow();
      } catch (failure) {
        SnackbarHelper.showError(ApiException.messageOf(failure, '解绑失败'));
      }
    });

  const onOpenDetail = async (binding: MerchantBinding) => {
    await Nav.push(<MerchantDetailPage binding={binding} />);
  };

  const onBindNew = () =>
    bindingNew.run(async () => {
      if (!shown()) return;
      const bound = await Nav.push<boolean>(<MerchantBindScanPage />);
      // Coming back without a new binding keeps the list and its scroll position, as nothing is
      // fetched.
      if (bound === true && shown()) await reloadNow();
    });

  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="选择企业" />
        <IonToolbar className="qvr-search-toolbar">
          <SearchBar
            label="搜索企业名称"
            placeholder="搜索企业名称"
            value={keyword}
            onChange={onTypeSearch}
            onSearch={() => void onSearch()}
            onClear={() => void onClearSearch()}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} scrollEvents onIonScroll={onScroll}>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onPull(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {list.error !== '' && (
          <p className="merchant-error" role="alert">
            {list.error}
          </p>
        )}
        {list.bindings.length === 0 ? (
          <EmptyList loading={list.loading || !list.answered} searching={keyword.trim() !== ''} />
        ) : (
          scrollParent !== null && (
            <Virtuoso
              customScrollParent={scrollParent}
              data={list.bindings}
              computeItemKey={(_, binding) => binding.tenantId}
              context={{ loadingMore: list.loadingMore, noMore: !list.hasMore && list.endReached }}
              components={{ Footer: ListFooter }}
              itemContent={(index, binding) => (
                <div className={index > 0 ? 'merchant-row-band' : undefined}>
                  <MerchantRow
                    binding={binding}
                    access={access}
                    actionsDisabled={list.loading}
                    onTap={(b) => void onTapMerchant(b)}
                    onDetail={(b) => void onOpenDetail(b)}
                    onUnbind={(b) => void onUnbind(b)}
                  />
                </div>
              )}
            />
          )
        )}
      </IonContent>
      <IonFooter className="merchant-bind-footer">
        <IonButton expand="block" disabled={list.loading} onClick={() => void onBindNew()}>
          新绑定企业
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}

/**
 * The order of the checks matters: until a first answer is there, an empty list means nothing yet.
 * After it, a search without hits gets a short message, and only an empty list without search text
 * leads to the binding guide.
 */
function EmptyList({ loading, searching }: { loading: boolean; searching: boolean }) {
  if (loading) return <p className="merchant-empty">加载中...</p>;
  if (searching) return <p className="merchant-empty">未找到匹配企业</p>;
  return <BindGuide />;
}

type FooterContext = { loadingMore: boolean; noMore: boolean };

/**
 * Draws nothing while more pages may follow or the end has not been reached, so a short result
 * does not announce its end before the user scrolls.
 */
function ListFooter({ context }: { context: FooterContext }) {
  if (context.loadingMore) return <p className="merchant-list-footer">正在加载更多...</p>;
  if (context.noMore) return <p className="merchant-list-footer">没有更多数据</p>;
  return null;
}
