import { USER_KEY, type LocalStore } from './local-store';
import type { Shell } from './shell';

/**
 * The end of a session: "Sair", and a token the service no longer accepts. Either way the store is
 * emptied and the sign-in screen becomes the root; a failed clear changes nothing.
 */
export class Session {
  /** Tokens whose refusal is being handled: a burst of refused refreshes ends the session once. */
  private readonly refusals = new Set<unknown>();

  constructor(
    private readonly shell: Pick<Shell, 'setRootScreen'>,
    private readonly store: LocalStore,
  ) {}

  signOut(): Promise<void> {
    return this.store.clear().then(
      () => this.shell.setRootScreen('LoginPage'),
      () => undefined,
    );
  }

  /**
   * Ends the session only while the refused token is still the stored one: a late refusal of an
   * earlier session's token must not sign out the user who has signed in since.
   */
  tokenRefused(token: unknown): void {
    if (this.refusals.has(token)) return;
    this.refusals.add(token);
    void this.store
      .get(USER_KEY)
      .then(
        (stored) =>
          stored !== undefined && (stored as { token?: unknown } | null)?.token === token
            ? this.signOut()
            : undefined,
        () => undefined,
      )
      .finally(() => this.refusals.delete(token));
  }
}
