import { noneWhenEmpty } from './answers';
import { segment } from './path';
import type {
  EimeFilters,
  HttpClient,
  JsonObject,
  PageRequest,
  PagedList,
  StandardsToUseFilter,
} from './types';

type Id = number | string;

export class EimesApi {
  constructor(private readonly client: HttpClient) {}

  getAll(filters: EimeFilters | undefined, pageRequest: PageRequest): Promise<PagedList> {
    return this.client.get('api/eimes', {
      identification: filters?.identification,
      type: filters?.type,
      class: filters?.class,
      client: filters?.client,
      maker: filters?.maker,
      page: pageRequest.page,
      count: pageRequest.count,
    }) as Promise<PagedList>;
  }

  async getById(id: Id): Promise<JsonObject> {
    return (await this.client.get(`api/eimes/${segment(id)}`)) as JsonObject;
  }

  /** The current version of the instrument, or nothing when the server has none. */
  async getByIdAux(idAux: Id): Promise<JsonObject | null> {
    return noneWhenEmpty(
      await this.client.get(`api/eimes/getByIdAux/${segment(idAux)}`),
    ) as JsonObject | null;
  }

  getStandardsToUse(filter?: StandardsToUseFilter): Promise<JsonObject[]> {
    const request = filter
      ? this.client.get('api/eimes/standardsToUse', {
          identification: filter.identification,
          calibrationDate: filter.calibrationDate,
          procedureId: filter.procedureId,
        })
      : this.client.get('api/eimes/standardsToUse');
    return request as Promise<JsonObject[]>;
  }

  async put(id: Id, record: object): Promise<void> {
    await this.client.put(`api/eimes/${segment(id)}`, record);
  }

  /** Yields the new version's `id`. */
  async createNewVersion(id: Id, record: object): Promise<unknown> {
    return this.client.post(`api/eimes/createNewVersion/${segment(id)}`, record);
  }
}
