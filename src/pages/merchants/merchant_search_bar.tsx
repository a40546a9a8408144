/*
 * Renders a controlled search field that keeps no text of its own: an edit goes up through
 * onChange and comes back as value. The clear button is there only while value is not empty.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';

type Props = {
  value: string;
  onChange: (text: string) => void;
  /**
   * Carries no text: the parent searches with the value it already holds.
   */
  onSearch: () => void;
  onClear: () => void;
};

/** The search field under the merchant list's title: clear and search at its right end. */
export function MerchantSearchBar({ value, onChange, onSearch, onClear }: Props) {
  return (
    <div className="merchant-search">
      <IonInput
        className="merchant-search-input"
        aria-label="搜索企业名称"
        placeholder="搜索企业名称"
        enterkeyhint="search"
        inputmode="search"
        value={value}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          // Enter does the same as the search button at the right end.
          if (event.key === 'Enter') onSearch();
        }}
      />
      {value !== '' && (
        <IonButton fill="clear" color="medium" aria-label="清除搜索" onClick={onClear}>
          <IonIcon slot="icon-only" icon={closeCircle} />
        </IonButton>
      )}
      <IonButton fill="clear" color="medium" aria-label="搜索" onClick={onSearch}>
        <IonIcon slot="icon-only" icon={search} />
      </IonButton>
    </div>
  );
}
