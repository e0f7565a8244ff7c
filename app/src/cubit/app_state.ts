/** The root state: what the root view shows, from launch until the catalogue is usable. */
export abstract class AppState {}

/** Before start-up settled; also re-published at the start of every authentication check. */
export class Uninitialized extends AppState {}

/** A settled state; `promptLanguage` opens the home shell on its language page first. */
export abstract class Initialized extends AppState {
  constructor(readonly promptLanguage: boolean) {
    super();
  }
}

/** A signed-in user is stored on the device. */
export class Authenticated extends Initialized {}

/** No signed-in user is stored: the app runs as a guest. */
export class Unauthenticated extends Initialized {}

/**
 * The stored session ended while the app ran (the backend refused it, or its sign-in could no
 * longer be refreshed) and was forgotten: the root view starts the app again as a guest.
 */
export class SessionEnded extends Unauthenticated {
  constructor() {
    super(false);
  }
}

/** The backend settings could not be fetched on a first start; the root view offers a retry. */
export class FailureState extends AppState {
  constructor(readonly msgKey: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof FailureState && other.msgKey === this.msgKey;
  }
}
