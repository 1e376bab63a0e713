// What the app state needs of the push service: starting it for the signed-in member (which gives the
// device token to register) and the token itself, which sign-out removes at the backend.

/** The data part of a push, every value in its text form. */
export type PushData = Readonly<Record<string, string>>;

/** The app state's routing of pushes, handed to the client when push starts. */
export interface PushHandlers {
  /** A push that arrived while the app was in the foreground. */
  onMessage(data: PushData): void;
  /** A push the member tapped (also one that opened the app). */
  onTap(data: PushData): void;
  /** The service replaced the device token. */
  onToken(token: string): void;
}

export interface PushClient {
  /** The device token last obtained or refreshed, or null. */
  readonly token: string | null;
  /**
   * Sets the service up with the backend's push configuration (once per process; later starts only
   * fetch the token again) and gives the device token, or null when none could be had.
   */
  start(config: Readonly<Record<string, string>>, handlers: PushHandlers): Promise<string | null>;
}
