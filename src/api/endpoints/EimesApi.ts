/*
 * Sends the instrument requests through the injected HTTP client and checks what the reads bring
 * back. Ids pass through `segment` inside async methods, so an unusable id rejects the promise
 * before a request is made. The reads hand their answers to the checkers in `answers`, whose
 * failures name what was asked; the two writes return the server's reply as it came.
 */
import { noneWhenEmpty, pageAnswer, recordAnswer, recordsAnswer, type CheckedPage } from './answers';
import type { Eime, EimeStandard } from '@/store/records';
import { segment, type PathId } from './path';
import type { EimeFilters, HttpClient, PageRequest, StandardsToUseFilter } from './types';

export class EimesApi {
  constructor(private readonly client: HttpClient) {}

  async getAll(filters: EimeFilters | undefined, pageRequest: PageRequest): Promise<CheckedPage<Eime>> {
    // The order of these keys is the order of the query text, however the caller's filter object
    // is arranged.
    const answer = await this.client.get('api/eimes', {
      identification: filters?.identification,
      type: filters?.type,
      class: filters?.class,
      client: filters?.client,
      maker: filters?.maker,
      page: pageRequest.page,
      count: pageRequest.count,
    });
    return pageAnswer<Eime>(answer, 'a lista de instrumentos');
  }

  async getById(id: PathId): Promise<Eime & { id: number }> {
    return recordAnswer<Eime>(await this.client.get(`api/eimes/${segment(id)}`), 'o instrumento');
  }

  /** The current version of the instrument, or nothing when the server has none. */
  async getByIdAux(idAux: PathId): Promise<(Eime & { id: number }) | null> {
    // Has to come before `recordAnswer`, which rejects null and "" as no record. `{"idAux":7}`
    // passes here and still fails there, having no `id`.
    const answer = noneWhenEmpty(await this.client.get<unknown>(`api/eimes/getByIdAux/${segment(idAux)}`));
    return answer === null ? null : recordAnswer<Eime>(answer, 'o instrumento');
  }

  async getStandardsToUse(filter?: StandardsToUseFilter): Promise<EimeStandard[]> {
    const answer = filter
      ? await this.client.get('api/eimes/standardsToUse', {
          identification: filter.identification,
          calibrationDate: filter.calibrationDate,
          procedureId: filter.procedureId,
        })
      : await this.client.get('api/eimes/standardsToUse');
    return recordsAnswer(answer, 'os padrões');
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
