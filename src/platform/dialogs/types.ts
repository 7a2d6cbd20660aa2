export interface NativeAlertOptions {
  message: string;
  /** Omitted: the dialog's default title. */
  title?: string;
  /** Omitted: the dialog's default button. */
  buttonName?: string;
}

export interface NativeConfirmOptions {
  message: string;
  title?: string;
  /** Button labels in display order; the answer is the 1-based position. */
  buttonLabels: string[];
}

export interface NativePromptOptions extends NativeConfirmOptions {
  defaultText?: string;
}

export interface NativeChoice {
  /** 1-based position of the button pressed; 0 when the dialog was dismissed without one. */
  buttonIndex: number;
}

export interface NativePromptResult extends NativeChoice {
  input: string;
}

export interface Dialogs {
  /** The web view's modal alert with one OK button; resolves when it is closed. */
  alert(message: string): Promise<void>;
  /** The web view's modal confirm; true for OK. */
  confirm(message: string): Promise<boolean>;
  /** The bridge's native alert. */
  nativeAlert(options: NativeAlertOptions): Promise<void>;
  /** The bridge's native confirm. */
  nativeConfirm(options: NativeConfirmOptions): Promise<NativeChoice>;
  /** The bridge's native prompt. */
  nativePrompt(options: NativePromptOptions): Promise<NativePromptResult>;
}
