import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useTap } from '../../platform/pointer/tap';
import './app_dialog.css';

/**
 * A modal dialog on the platform's `<dialog>`: focus moves into it and the
 * page behind is inert. With `onDismiss` a tap outside or Escape dismisses it;
 * without, only its own buttons close it.
 */
export function AppDialog({
  title,
  children,
  actions,
  onDismiss,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  onDismiss?: () => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
    return () => {
      dialog?.close();
    };
  }, []);

  return (
    <dialog
      ref={ref}
      className="app-dialog"
      aria-labelledby={titleId}
      onCancel={(event) => {
        event.preventDefault();
        onDismiss?.();
      }}
      onClick={(event) => {
        // A click on the dialog element itself, not its content, is on the backdrop.
        if (event.target === event.currentTarget) onDismiss?.();
      }}
    >
      <div className="app-dialog-body">
        <h2 className="app-dialog-title" id={titleId}>
          {title}
        </h2>
        <div className="app-dialog-content">{children}</div>
        <div className="app-dialog-actions">{actions}</div>
      </div>
    </dialog>
  );
}

/** A dialog's text button. */
export function DialogButton({ label, onTap }: { label: string; onTap: () => void }) {
  const tap = useTap(onTap);
  return (
    <button type="button" className="dialog-button" {...tap}>
      {label}
    </button>
  );
}
