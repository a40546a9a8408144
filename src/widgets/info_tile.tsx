import './list_rows.css';

import { IonItem } from '@ionic/react';
import type { ReactNode } from 'react';

type Props = {
  icon: ReactNode;
  label: string;
  value: string;
};

/** A dense row without tap: icon, then label and value on one line, the value cut to fit. */
export function InfoTile({ icon, label, value }: Props) {
  return (
    <IonItem lines="none" className="qvr-row qvr-info-tile">
      <span slot="start" className="qvr-row-icon">
        {icon}
      </span>
      <div className="qvr-info-line">
        <span className="qvr-info-label">{label}</span>
        <span className="qvr-info-value">{value}</span>
      </div>
    </IonItem>
  );
}
