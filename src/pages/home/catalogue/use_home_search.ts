/*
 * Stores the keyword in the catalogue on each change, ahead of the product reload that a pause, a
 * search press or a clear sets off.
 */
import { useRef } from 'react';

import { useDebouncedSearch } from '../../../hooks/use_debounced_search';
import { SEARCH_PAUSE_MS } from '../home_rules';
import type { HomeCatalogue } from './home_catalogue';

/** The keyword field's handlers: a search after a pause in typing, or at once on request. */
export function useHomeSearch(catalogue: HomeCatalogue, shown: () => boolean) {
  const inputRef = useRef<HTMLIonInputElement>(null);
  const paused = useDebouncedSearch(SEARCH_PAUSE_MS, () => {
    if (shown()) void catalogue.reload({ productsOnly: true });
  });

  const onChange = (text: string) => {
    catalogue.setKeyword(text);
    paused.onChange(text);
  };

  const onSearch = async () => {
    // Drops the waiting search, which would otherwise reload the products a second time after the
    // pause.
    paused.cancel();
    await catalogue.reload({ productsOnly: true });
    // The tab may have been left during the reload; the field is then not touched.
    if (!shown()) return;
    const input = await inputRef.current?.getInputElement();
    input?.blur();
  };

  const onClear = () => {
    if (catalogue.state.keyword === '') return;
    catalogue.setKeyword('');
    void onSearch();
  };

  return { inputRef, onChange, onSearch: () => void onSearch(), onClear };
}
