import { jsFileStorage } from './file_storage_js';
import type { FileStorage } from './file_storage.types';

/** Firebase Storage through the JS SDK, loaded at once (the tests, against the stand-in). */
export const fileStorage: FileStorage = jsFileStorage;
