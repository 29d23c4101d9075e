// Device services port: what the shell asks of the phone it runs on.

export interface Device {
  /** Settles once the device services can be used. */
  ready: Promise<void>;
  /** Locks the screen to portrait; rejects where the platform cannot. */
  lockPortrait(): Promise<void>;
  /** Takes down the launch screen the platform shows from the start; resolves where there is none. */
  hideSplashScreen(): Promise<void>;
  /** Gives the status bar the platform's default style. */
  setDefaultStatusBarStyle(): Promise<void>;
  /** Ends the app; where the platform lets no app end itself, the adapter says so its own way. */
  exitApplication(): void;
  /** The hardware back button (or the browser's Back), after the toolkit's own overlays and menu. */
  onBackButton(handler: () => void): void;
}
