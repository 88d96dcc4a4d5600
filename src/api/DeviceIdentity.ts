import type { KeyValueStorage } from '@/store/storage/KeyValueStorage';
import type { DeviceIdentitySource } from './ApiClient';

export const DEVICE_ID_KEY = 'secure_deviceid';

/** What a UUID needs; `crypto` of a browser or of Node, or a native module offering the same. */
export interface RandomSource {
  randomUUID?: () => string;
  getRandomValues?: <T extends Uint8Array>(array: T) => T;
}

// A page served over plain http has getRandomValues but no randomUUID (secure contexts only).
export function createUuidV4(random: RandomSource | undefined): string {
  if (typeof random?.randomUUID === 'function') return random.randomUUID().toLowerCase();
  if (typeof random?.getRandomValues !== 'function') {
    throw new Error('No random number source is available to create the device identifier.');
  }
  const bytes = random.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The identity as pairing uses it: the one moment when an unreadable identifier may be replaced. */
export interface PairingIdentity extends DeviceIdentitySource {
  /**
   * The identifier, as `getID`; when the stored one cannot be read, a fresh one is written over it and
   * used from then on (the device is activated anew with it), so that no damaged value can make every
   * pairing fail.
   */
  getIDForPairing(): Promise<string>;
}

export class DeviceIdentity implements PairingIdentity {
  private readonly storage: KeyValueStorage;
  private readonly nameSource: () => string | undefined | null;
  private readonly random: RandomSource | undefined;
  // The pending read is kept too, so that two early callers cannot create two identifiers.
  // A failed read or write is not kept: the next call tries the store again.
  private pending: Promise<string> | undefined;

  constructor(
    secureStorage: KeyValueStorage,
    nameSource: () => string | undefined | null,
    random: RandomSource | undefined = globalThis.crypto,
  ) {
    this.storage = secureStorage;
    this.nameSource = nameSource;
    this.random = random;
  }

  getID(): Promise<string> {
    return this.once(() => this.readOrCreate(false));
  }

  async getIDForPairing(): Promise<string> {
    try {
      return await this.getID();
    } catch {
      // Tried once more, with an unreadable stored value taken for none.
      return this.once(() => this.readOrCreate(true));
    }
  }

  private once(load: () => Promise<string>): Promise<string> {
    this.pending ??= load().catch((error: unknown) => {
      this.pending = undefined;
      throw error;
    });
    return this.pending;
  }

  getName(): string | undefined | null {
    return this.nameSource();
  }

  private async readOrCreate(replaceUnreadable: boolean): Promise<string> {
    let stored: string | null;
    try {
      stored = await this.storage.getItem(DEVICE_ID_KEY);
    } catch (error) {
      if (!replaceUnreadable) throw error;
      stored = null;
    }
    if (stored !== null && stored !== '') return stored;
    const id = createUuidV4(this.random);
    await this.storage.setItem(DEVICE_ID_KEY, id);
    return id;
  }
}
