import { IonButton, IonSpinner } from '@ionic/react';

type Props = {
  label: string;
  /** The action runs: a spinner stands in for the label. */
  busy: boolean;
  /** Off while busy unless told otherwise (a screen with two actions turns both off). */
  disabled?: boolean;
  className?: string;
  onClick(): void;
};

/** A screen's full-width main action; it keeps its name for screen readers while it spins. */
export function SubmitButton({ label, busy, disabled = busy, className, onClick }: Props) {
  return (
    <IonButton
      className={className}
      expand="block"
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      {busy ? <IonSpinner name="crescent" color="light" /> : label}
    </IonButton>
  );
}
