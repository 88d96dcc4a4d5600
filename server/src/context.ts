/*
 * Builds the stores on one shared database handle and returns them together with the salt that the
 * reference store also receives.
 */
import type { Db } from './store/db';
import { CalibrationStore } from './store/calibrations';
import { EimeStore } from './store/eimes';
import { ReferenceStore } from './store/reference';
import { TokenStore } from './store/tokens';

export type Stores = {
  salt: string;
  reference: ReferenceStore;
  tokens: TokenStore;
  eimes: EimeStore;
  calibrations: CalibrationStore;
};

export function createStores(db: Db, salt: string): Stores {
  // Kept in a variable because the calibration store takes this same instance.
  const eimes = new EimeStore(db);
  return {
    salt,
    reference: new ReferenceStore(db, salt),
    tokens: new TokenStore(db),
    eimes,
    calibrations: new CalibrationStore(db, eimes),
  };
}
