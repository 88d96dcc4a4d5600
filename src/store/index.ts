import { Database } from './Database';
import { draftStorage, plainStorage, sealedStorage, secureStorage } from './storage';

/** The app's one database, over the platform's stores. Tests build their own `Database` over memory. */
export const database = new Database(plainStorage, secureStorage, sealedStorage, undefined, draftStorage);
