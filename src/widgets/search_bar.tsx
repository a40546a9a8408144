import './search_bar.css';

import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import type { Ref } from 'react';

type Props = {
  /** The field's accessible name. */
  label: string;
  placeholder: string;
  value: string;
  inputRef?: Ref<HTMLIonInputElement>;
  onChange(text: string): void;
  onSearch(): void;
  onClear(): void;
};

/**
 * The search field under a list's title, for a toolbar with the `qvr-search-toolbar` class:
 * clear (while there is text) and search at its right end, Enter searches too.
 */
export function SearchBar({
  label,
  placeholder,
  value,
  inputRef,
  onChange,
  onSearch,
  onClear,
}: Props) {
  return (
    <div className="qvr-search">
      <IonInput
        ref={inputRef}
        className="qvr-search-input"
        aria-label={label}
        placeholder={placeholder}
        enterkeyhint="search"
        inputmode="search"
        value={value}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onSearch();
        }}
      />
      {value !== '' && (
        <IonButton fill="clear" color="medium" aria-label="清除搜索" onClick={onClear}>
          <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
        </IonButton>
      )}
      <IonButton fill="clear" color="medium" aria-label="搜索" onClick={onSearch}>
        <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
