import { useEffect, useRef } from 'react';

import { SEARCH_PAUSE_MS } from '../home_rules';
import type { HomeCatalogue } from './home_catalogue';

/** The keyword field's handlers: a search after a pause in typing, or at once on request. */
export function useHomeSearch(catalogue: HomeCatalogue, shown: () => boolean) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const inputRef = useRef<HTMLIonInputElement>(null);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onChange = (text: string) => {
    catalogue.setKeyword(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (shown()) void catalogue.reload({ productsOnly: true });
    }, SEARCH_PAUSE_MS);
  };

  const onSearch = async () => {
    clearTimeout(timer.current);
    await catalogue.reload({ productsOnly: true });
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
