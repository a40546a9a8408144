import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';

import type { CloseDialog } from '../utils/navigator_types';
import { decimalToText, parseNonNegativeDecimal } from './decimal_text';
import { DialogFrame } from './dialog_frame';

type Props = {
  title: string;
  initialValue: number;
  close: CloseDialog<number>;
};

/** Entry of a decimal value of 0 or more; an entry it cannot accept keeps it open. */
export function DecimalEdit({ title, initialValue, close }: Props) {
  const [text, setText] = useState(() => decimalToText(initialValue));

  const onConfirm = () => {
    const value = parseNonNegativeDecimal(text);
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
