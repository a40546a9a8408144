// The toolkit's own texts in Chinese. Ionic components carry their texts as properties, so
// screens pass these wherever they place such a component.
export const IonicTexts = {
  cancel: '取消',
  ok: '确定',
  done: '完成',
  clear: '清除',
  back: '返回',
  close: '关闭',
  search: '搜索',
  pullToRefresh: '下拉刷新',
  releaseToRefresh: '松开刷新',
  refreshing: '正在刷新...',
  loadingMore: '正在加载...',
  loading: '加载中...',
  noMore: '没有更多了',
  today: '今天',
} as const;

/** The only locale of the app, for date pickers and number and date formatting. */
export const appLocale = 'zh-CN';
