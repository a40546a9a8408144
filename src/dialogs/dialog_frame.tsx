import { type ReactNode, useEffect, useId, useRef } from 'react';

type Props = {
  title: string;
  /** Body text, or any content of the dialog's own. */
  children: ReactNode;
  actions: ReactNode;
  className?: string;
};

/** The shared dialog surface: title, content and a row of buttons at the end. */
export function DialogFrame({ title, children, actions, className }: Props) {
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Move focus into the dialog unless a field inside it has already taken it.
    const el = ref.current;
    if (el && !el.contains(document.activeElement)) el.focus();
  }, []);

  return (
    <div
      ref={ref}
      className={`qvr-dialog-surface ${className ?? ''}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
    >
      <h2 id={titleId} className="qvr-dialog-title">
        {title}
      </h2>
      {children}
      <div className="qvr-dialog-actions">{actions}</div>
    </div>
  );
}
