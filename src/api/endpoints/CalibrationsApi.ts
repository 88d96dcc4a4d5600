import { buildPointsBody, buildStandardsBody } from './bodies';
import { segment } from './path';
import type {
  CalibrationFilters,
  HttpClient,
  JsonObject,
  PageRequest,
  PagedList,
  PointSource,
  StandardSource,
} from './types';

type Id = number | string;

export class CalibrationsApi {
  constructor(private readonly client: HttpClient) {}

  /** `onlyOffline` of the filters is the list's own switch and is not sent. */
  getAll(
    registryType: number,
    filters: CalibrationFilters | undefined,
    pageRequest: PageRequest,
  ): Promise<PagedList> {
    return this.client.get('api/calibrations', {
      registryType,
      startNumber: filters?.startNumber,
      endNumber: filters?.endNumber,
      sufix: filters?.sufix,
      eime: filters?.eime,
      procedure: filters?.procedure,
      requester: filters?.requester,
      startNumberProtocol: filters?.startNumberProtocol,
      endNumberProtocol: filters?.endNumberProtocol,
      sufixProtocol: filters?.sufixProtocol,
      page: pageRequest.page,
      count: pageRequest.count,
    }) as Promise<PagedList>;
  }

  async getById(id: Id): Promise<JsonObject> {
    return (await this.client.get(`api/calibrations/${segment(id)}`)) as JsonObject;
  }

  /** The form for performing: with `points`, `standards` and the embedded `eime`. */
  async getForPerform(id: Id): Promise<JsonObject> {
    return (await this.client.get(`api/calibrations/${segment(id)}/getForPerform`)) as JsonObject;
  }

  async getPoints(id: Id): Promise<JsonObject[]> {
    return (await this.client.get(`api/calibrations/${segment(id)}/points`)) as JsonObject[];
  }

  async getStandards(id: Id): Promise<JsonObject[]> {
    return (await this.client.get(`api/calibrations/${segment(id)}/standards`)) as JsonObject[];
  }

  async getError(id: Id): Promise<JsonObject[]> {
    return (await this.client.get(`api/calibrations/${segment(id)}/error`)) as JsonObject[];
  }

  /** Takes the calibration's `points`; sends {calibrationId, order, value} for each, in order. */
  async savePoints(id: Id, points: readonly PointSource[]): Promise<void> {
    await this.client.post(`api/calibrations/${segment(id)}/savePoints`, buildPointsBody(points));
  }

  /** Takes the calibration's `standards`; without a list the request goes with no body. */
  async saveStandards(id: Id, standards: readonly StandardSource[] | null | undefined): Promise<void> {
    await this.client.post(`api/calibrations/${segment(id)}/saveStandards`, buildStandardsBody(standards));
  }

  async put(id: Id, record: object): Promise<void> {
    await this.client.put(`api/calibrations/${segment(id)}`, record);
  }

  async postUpdateEime(id: Id, record: object): Promise<void> {
    await this.client.post(`api/calibrations/postUpdateEime/${segment(id)}`, record);
  }

  async saveCalibration(id: Id, body: unknown): Promise<unknown> {
    return this.client.post(`api/calibrations/${segment(id)}/saveCalibration`, body);
  }
}
