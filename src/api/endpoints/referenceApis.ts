import { noneWhenEmpty, recordsAnswer, usersAnswer } from './answers';
import type { LabUd, Maker, MobileUser, UdOption } from '@/store/records';
import { segment } from './path';
import type { HttpClient } from './types';

// Reference data, downloaded at each start with a connection. A list that is not one fails before anything
// is stored; a setting is passed on as decoded, for `settingValue` to read.

export class UsersApi {
  constructor(private readonly client: HttpClient) {}

  async getMobileUsers(): Promise<MobileUser[]> {
    return usersAnswer(await this.client.get('api/users/getMobileUsers'));
  }
}

export class LabUdsApi {
  constructor(private readonly client: HttpClient) {}

  async get(): Promise<LabUd[]> {
    return recordsAnswer(await this.client.get('api/labUds'), 'os campos personalizados');
  }
}

export type UdEimeSlot = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;
export type UdCalibrationSlot = 1 | 2 | 3 | 4;

function checkSlot(slot: number, last: number): number {
  if (!Number.isInteger(slot) || slot < 1 || slot > last) {
    throw new RangeError(`Custom-field slot must be 1 to ${last}, got ${String(slot)}`);
  }
  return slot;
}

export class UdEimeApi {
  constructor(private readonly client: HttpClient) {}

  async get(slot: UdEimeSlot): Promise<UdOption[]> {
    return recordsAnswer(
      await this.client.get(`api/udEime${checkSlot(slot, 8)}`),
      `as opções do campo personalizado ${slot} de instrumentos`,
    );
  }
}

export class UdCalibrationApi {
  constructor(private readonly client: HttpClient) {}

  async get(slot: UdCalibrationSlot): Promise<UdOption[]> {
    return recordsAnswer(
      await this.client.get(`api/udCalibration${checkSlot(slot, 4)}`),
      `as opções do campo personalizado ${slot} de calibrações`,
    );
  }
}

export class MakersApi {
  constructor(private readonly client: HttpClient) {}

  async get(): Promise<Maker[]> {
    return recordsAnswer(await this.client.get('api/makers'), 'os fabricantes');
  }
}

export class ConfigApi {
  constructor(private readonly client: HttpClient) {}

  /** The setting's value; null when the server has none (an empty answer is no value either). */
  async getByName(name: string): Promise<unknown> {
    // A text: some servers write the value as a bare word rather than JSON (`settingValue` reads both).
    return noneWhenEmpty(await this.client.getText(`/api/config/${segment(name)}`));
  }
}
