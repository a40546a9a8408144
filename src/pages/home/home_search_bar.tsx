/*
 * Draws the keyword field with its clear and search buttons; the text belongs to the parent, and
 * typing, clearing and searching are reported through callbacks.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import type { Ref } from 'react';

type Props = {
  value: string;
  inputRef: Ref<HTMLIonInputElement>;
  /**
   * Gets a string even when the input event carries null or no value: that becomes ''.
   */
  onChange(text: string): void;
  /**
   * Called by Enter and by the search button without the text, so the parent must keep what
   * onChange last reported.
   */
  onSearch(): void;
  /**
   * The clear button is drawn only while value is not empty.
   */
  onClear(): void;
};

/** The keyword field under the home tab's title: clear and search at its right end. */
export function HomeSearchBar({ value, inputRef, onChange, onSearch, onClear }: Props) {
  return (
    <div className="home-search">
      <IonInput
        ref={inputRef}
        className="home-search-input"
        aria-label="搜索商品"
        placeholder="关键字"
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
          <IonIcon slot="icon-only" icon={closeCircle} />
        </IonButton>
      )}
      <IonButton fill="clear" color="medium" aria-label="搜索" onClick={onSearch}>
        <IonIcon slot="icon-only" icon={search} />
      </IonButton>
    </div>
  );
}
