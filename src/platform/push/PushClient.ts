/**
 * The push-notification service's client, as the push receiver uses it. Pushed
 * events reach exactly one receiver: subscribing again replaces the earlier one.
 */

/** The service's answer to an alias request; either text may be missing. */
export interface PushAliasAnswer {
  /** "success" (in any letter case) when the alias was accepted. */
  readonly res?: string;
  /** Why it was not, or "" when it was. */
  readonly error?: string;
}

/** Called with each pushed event, a JSON text. */
export type PushEventHandler = (event: string) => void;
/** Called with a failure of the event stream. */
export type PushErrorHandler = (error: unknown) => void;

export interface PushClient {
  /** Records the user's privacy consent; nothing else may be called before it completes. */
  grantPrivacyConsent(granted: boolean): Promise<void>;
  /** iOS: show pushes in the app's own notification style. */
  applyCustomNotificationStyle(): Promise<void>;
  /** iOS: talk to the production (true) or the sandbox service. */
  setProduction(production: boolean): Promise<void>;
  /** Registers this phone under `alias`; pushes addressed to the alias come here. */
  setAlias(alias: string): Promise<PushAliasAnswer>;
  /** Removes the alias of this phone. */
  deleteAlias(): Promise<void>;
  /** Starts delivering pushed events to `onEvent`, replacing any earlier receiver. */
  addReceiver(onEvent: PushEventHandler, onError: PushErrorHandler): void;
  /** Stops delivering pushed events. */
  removeReceiver(): void;
}

declare module '../registry' {
  interface PlatformFacilities {
    push: PushClient;
  }
}
