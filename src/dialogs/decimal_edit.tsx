import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';

import type { CloseDialog } from '../utils/navigator_types';
import { decimalToText, parseQuantity } from './decimal_text';
import { DialogFrame } from './dialog_frame';

type Props = {
  title: string;
  initialValue: number;
  /** The price of one unit: a quantity whose amount is no finite number is refused. */
  unitPrice: number;
  close: CloseDialog<number>;
};

/** Entry of a line's quantity, 0 or more; an entry it cannot accept keeps it open. */
export function DecimalEdit({ title, initialValue, unitPrice, close }: Props) {
  const [text, setText] = useState(() => decimalToText(initialValue));

  const onConfirm = () => {
    const value = parseQuantity(text, unitPrice);
    if (value !== null) close(value);
  };

  return (
    <DialogFrame
      title={title}
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(null)}>
            取消
          </IonButton>
          <IonButton fill="clear" onClick={onConfirm}>
            确定
          </IonButton>
        </>
      }
    >
      <IonInput
        className="qvr-decimal-input"
        aria-label={title}
        fill="outline"
        type="text"
        inputmode="decimal"
        autofocus
        value={text}
        onIonInput={(event) => setText(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onConfirm();
        }}
      />
      <div style={{ height: 16 }} />
    </DialogFrame>
  );
}
