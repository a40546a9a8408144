import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

type Props = {
  /** The tinted note above the fields. */
  tip: string;
  onSubmit(): void;
  /** The fields, as one form: Enter in any of them submits. */
  children: ReactNode;
  /** Below the form, such as the main action when the screen has no footer. */
  after?: ReactNode;
};

/** The body of the password screens: a note, then the fields. */
export function PasswordForm({ tip, onSubmit, children, after }: Props) {
  return (
    <div className="password-page">
      <div className="password-tip">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <p>{tip}</p>
      </div>
      <form
        className="password-card"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        {children}
      </form>
      {after}
    </div>
  );
}
