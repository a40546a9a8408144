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
import { AppStrings } from '../../i18n/app_strings';
import { Nav } from '../../nav/nav';
import { useRoute, useShown } from '../../nav/use_route';
import type { MerchantBinding } from '../../results/merchant_binding';
import { ApiException } from '../../svcs/api_exception';
import { Preferences } from '../../utils/preferences';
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

const SEARCH_KEY = 'merchantSelect.searchKw';
const SEARCH_PAUSE_MS = 400;
/** A further page is asked for this close to the end of the list. */
const LOAD_MORE_MARGIN_PX = 180;

function saveKeyword(text: string): Promise<unknown> {
  return Preferences.setString(SEARCH_KEY, text.trim()).catch((error: unknown) => {
    // Only the next opening's search text is lost; the search itself goes on.
    console.warn('[merchant_select_page] search text not stored', error);
  });
}

/** The account's merchants: search, choose the current one, see details, unbind. Closes with true after a choice. */
export function MerchantSelectPage() {
  const route = useRoute();
  const shown = useShown();
  const list = useMerchantList(shown);
  const [keyword, setKeyword] = useState('');
  const keywordRef = useRef('');
  const [access, setAccess] = useState<LogoAccess | null>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const selecting = useRef(false);
  const unbinding = useRef(false);
  const bindingNew = useRef(false);
  const { reload, loadMore, markEndReached } = list;

  const reloadNow = () => reload(keywordRef.current.trim());
  const stopSearchTimer = () => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  };
  const setSearchText = (text: string) => {
    keywordRef.current = text;
    setKeyword(text);
  };

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      const stored = await Preferences.getString(SEARCH_KEY).catch(() => undefined);
      const logoAccess = await readLogoAccess();
      if (cancelled || !shown()) return;
      keywordRef.current = stored ?? '';
      setKeyword(stored ?? '');
      setAccess(logoAccess);
      await reload(keywordRef.current.trim());
    })();
    void contentRef.current?.getScrollElement().then((element) => {
      if (!cancelled) setScrollParent(element);
    });
    return () => {
      cancelled = true;
      stopSearchTimer();
    };
  }, [reload, shown]);

  const onTypeSearch = (text: string) => {
    setSearchText(text);
    void saveKeyword(text);
    stopSearchTimer();
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      if (shown()) void reloadNow();
    }, SEARCH_PAUSE_MS);
  };

  const onSearch = async () => {
    stopSearchTimer();
    await saveKeyword(keywordRef.current);
    await reloadNow();
  };

  const onClearSearch = async () => {
    if (keywordRef.current === '') return;
    stopSearchTimer();
    setSearchText('');
    await saveKeyword('');
    await reloadNow();
  };

  const onPull = async (event: CustomEvent<RefresherEventDetail>) => {
    await reloadNow();
    event.detail.complete();
  };

  const onScroll = (event: CustomEvent<ScrollDetail>) => {
    if (scrollParent === null) return;
    const largest = scrollParent.scrollHeight - scrollParent.clientHeight;
    if (event.detail.scrollTop < largest - LOAD_MORE_MARGIN_PX) return;
    markEndReached();
    void loadMore(keywordRef.current.trim());
  };

  const onTapMerchant = async (binding: MerchantBinding) => {
    if (selecting.current) return;
    selecting.current = true;
    try {
      await MerchantActions.choose(binding);
      if (shown()) route.pop(true);
    } catch (failure) {
      // Nothing was stored: the previous merchant stays current and the screen stays open.
      SnackbarHelper.showError(ApiException.messageOf(failure, '选择企业失败'));
    } finally {
      selecting.current = false;
    }
  };

  const onUnbind = async (binding: MerchantBinding) => {
    if (unbinding.current) return;
    unbinding.current = true;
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
      if (confirmed !== true) return;
      await MerchantActions.unbind(binding);
      if (!shown()) return;
      SnackbarHelper.showInfo('解绑成功');
      await reloadNow();
    } catch (failure) {
      SnackbarHelper.showError(ApiException.messageOf(failure, '解绑失败'));
    } finally {
      unbinding.current = false;
    }
  };

  const onOpenDetail = async (binding: MerchantBinding) => {
    await Nav.push(<MerchantDetailPage binding={binding} />);
  };

  const onBindNew = async () => {
    if (bindingNew.current || !shown()) return;
    bindingNew.current = true;
    try {
      const bound = await Nav.push<boolean>(<MerchantBindScanPage />);
      if (bound === true && shown()) await reloadNow();
    } finally {
      bindingNew.current = false;
    }
  };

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
          <EmptyList loading={list.loading} searching={keyword.trim() !== ''} />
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

function EmptyList({ loading, searching }: { loading: boolean; searching: boolean }) {
  if (loading) return <p className="merchant-empty">加载中...</p>;
  if (searching) return <p className="merchant-empty">未找到匹配企业</p>;
  return <BindGuide />;
}

type FooterContext = { loadingMore: boolean; noMore: boolean };

function ListFooter({ context }: { context: FooterContext }) {
  if (context.loadingMore) return <p className="merchant-list-footer">正在加载更多...</p>;
  if (context.noMore) return <p className="merchant-list-footer">没有更多数据</p>;
  return null;
}
