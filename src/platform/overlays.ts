// Blocking overlays: a loading overlay per service call and alert dialogs.

export interface LoadingOverlay {
  dismiss(): void;
}

export interface AlertButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

export interface AlertOptions {
  header: string;
  message: string;
  buttons: AlertButton[];
  /** Not shown while a loading overlay is up, which the toolkit always draws above alerts. */
  notWhileLoading?: boolean;
  /** Called once, when the alert has closed or could not be shown. */
  closed?: () => void;
}

export interface Overlays {
  /** Shown at once (without `message`: the spinner alone); a dismiss that comes before the overlay is up still takes it down. */
  showLoading(message?: string): LoadingOverlay;
  presentAlert(options: AlertOptions): void;
}
