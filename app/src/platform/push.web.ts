import type { PushService } from './push.types';
import { createLocalPush } from './push_local';

/** The web build registers with the local push sink only. */
export const pushService: PushService = createLocalPush();
