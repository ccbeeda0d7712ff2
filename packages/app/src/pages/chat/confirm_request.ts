/** A labelled confirmation the chat asks for (the delete and revoke sheets, the confirm dialogs). */
export interface ConfirmRequest {
  /** A bottom sheet (deleting or revoking one message) or a dialog. */
  kind: 'sheet' | 'dialog';
  text: string;
  confirmText: string;
  cancelText?: string;
  /** The destructive look of the confirm button. */
  danger?: boolean;
  /** The back key may not dismiss it. */
  barrierLocked?: boolean;
  /** A gap above the sheet's text. */
  topGap?: boolean;
}
