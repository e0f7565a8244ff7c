/** Push-notification registration. */
export interface PushService {
  /** Initialises the push service with the app id (UUID form); harmless when repeated. */
  initialize(appId: string): Promise<void>;
  /**
   * Asks for notification permission, falling back to the system settings page when the prompt
   * cannot be shown; resolves with the answer.
   */
  requestPermission(): Promise<boolean>;
  /** The push subscription id of this installation, or null while there is none. */
  getSubscriptionId(): Promise<string | null>;
}
