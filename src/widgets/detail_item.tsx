import './list_rows.css';

import type { ReactNode } from 'react';

type Props = {
  label: string;
  value: string;
  icon: ReactNode;
};

/** A label and value row with an icon, over a thin divider; both texts cut with an ellipsis. */
export function DetailItem({ label, value, icon }: Props) {
  return (
    <div className="qvr-detail-item">
      <div className="qvr-detail-line">
        <span className="qvr-row-icon">{icon}</span>
        <span className="qvr-detail-label">{label}</span>
        <span className="qvr-detail-value">{value}</span>
      </div>
      <div className="qvr-detail-divider" role="presentation" />
    </div>
  );
}
