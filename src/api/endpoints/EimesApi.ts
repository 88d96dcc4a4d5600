import { noneWhenEmpty } from './answers';
import type { Eime, EimeStandard } from '../../store/records';
import { segment, type PathId } from './path';
import type { EimeFilters, HttpClient, PageRequest, PagedList, StandardsToUseFilter } from './types';

export class EimesApi {
  constructor(private readonly client: HttpClient) {}

  async getAll(filters: EimeFilters | undefined, pageRequest: PageRequest): Promise<PagedList<Eime>> {
    return this.client.get('api/eimes', {
      identification: filters?.identification,
      type: filters?.type,
      class: filters?.class,
      client: filters?.client,
      maker: filters?.maker,
      page: pageRequest.page,
      count: pageRequest.count,
    });
  }

  async getById(id: PathId): Promise<Eime> {
    return this.client.get(`api/eimes/${segment(id)}`);
  }

  /** The current version of the instrument, or nothing when the server has none. */
  async getByIdAux(idAux: PathId): Promise<Eime | null> {
    return noneWhenEmpty(await this.client.get<Eime | ''>(`api/eimes/getByIdAux/${segment(idAux)}`));
  }

  async getStandardsToUse(filter?: StandardsToUseFilter): Promise<EimeStandard[]> {
    return filter
      ? this.client.get('api/eimes/standardsToUse', {
          identification: filter.identification,
          calibrationDate: filter.calibrationDate,
          procedureId: filter.procedureId,
        })
      : this.client.get('api/eimes/standardsToUse');
  }

  /** Yields the server's answer, the record as it stored it with its due dates recomputed (unchecked). */
  async put(id: PathId, record: Eime): Promise<unknown> {
    return this.client.put(`api/eimes/${segment(id)}`, record);
  }

  /** Yields the new version's `id`. */
  async createNewVersion(id: PathId, record: Eime): Promise<unknown> {
    return this.client.post(`api/eimes/createNewVersion/${segment(id)}`, record);
  }
}
