import './list_rows.css';

import { IonItem } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

type Props = {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /** Replaces the medium body style of the title. */
  titleStyle?: CSSProperties;
  onTap: () => void;
};

/** A dense, tappable row: icon, title, optional paler subtitle and a chevron; tappable over its whole width. */
export function NavigationTile({ icon, title, subtitle, titleStyle, onTap }: Props) {
  return (
    <IonItem button detail lines="none" className="qvr-row qvr-navigation-tile" onClick={onTap}>
      <span slot="start" className="qvr-row-icon">
        {icon}
      </span>
      <div className="qvr-row-texts">
        <div className="qvr-row-title" style={titleStyle}>
          {title}
        </div>
        {subtitle !== undefined && <div className="qvr-row-subtitle">{subtitle}</div>}
      </div>
    </IonItem>
  );
}
