/*
 * Maps the calibration operations to requests under `api/calibrations`, through the client handed
 * to the constructor. Reads pass the decoded answer through a checker from `./answers` before
 * returning it, since the client itself does not verify its shape. Saves of points and standards
 * shape their bodies through `./bodies` and discard the answer, while the two saves that return
 * one leave it as unknown for the caller to narrow. Failures of the client are not caught here and
 * reach the caller.
 */
import type { Calibration, CalibrationPoint, CalibrationStandard, ResultItem } from '@/store/records';
import { pageAnswer, recordAnswer, recordsAnswer, type CheckedPage } from './answers';
import { buildPointsBody, buildStandardsBody } from './bodies';
import { segment, type PathId } from './path';
import type { CalibrationFilters, HttpClient, PageRequest, PointEntry, StandardSource } from './types';

export class CalibrationsApi {
  constructor(private readonly client: HttpClient) {}

  /** `onlyOffline` of the filters is the list's own switch and is not sent. */
  async getAll(
    registryType: number,
    filters: CalibrationFilters | undefined,
    pageRequest: PageRequest,
  ): Promise<CheckedPage<Calibration>> {
    // Without filters these fields are undefined, and `ApiClient` leaves undefined and null out of
    // the query. Other values are sent even when falsy: a `startNumber` of 0 goes as
    // startNumber=0.
    const answer = await this.client.get('api/calibrations', {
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
    });
    // The Portuguese words name the answer being checked; each read passes its own.
    return pageAnswer<Calibration>(answer, 'a lista de calibrações');
  }

  async getById(id: PathId): Promise<Calibration & { id: number }> {
    return recordAnswer<Calibration>(
      await this.client.get(`api/calibrations/${segment(id)}`),
      'a calibração',
    );
  }

  /** The form for performing: with `points`, `standards` and the embedded `eime`. */
  async getForPerform(id: PathId): Promise<Calibration & { id: number }> {
    return recordAnswer<Calibration>(
      await this.client.get(`api/calibrations/${segment(id)}/getForPerform`),
      'a calibração',
    );
  }

  async getPoints(id: PathId): Promise<CalibrationPoint[]> {
    return recordsAnswer(await this.client.get(`api/calibrations/${segment(id)}/points`), 'os pontos');
  }

  async getStandards(id: PathId): Promise<CalibrationStandard[]> {
    return recordsAnswer(await this.client.get(`api/calibrations/${segment(id)}/standards`), 'os padrões');
  }

  async getError(id: PathId): Promise<ResultItem[]> {
    return recordsAnswer(await this.client.get(`api/calibrations/${segment(id)}/error`), 'os resultados');
  }

  /** Takes the calibration's `points`; sends {calibrationId, order, value} for each, in order. */
  async savePoints(id: PathId, points: readonly PointEntry[]): Promise<void> {
    // Awaited though the answer is dropped, so that a failed save rejects. With `ApiClient` an
    // empty 2xx body counts as saved, but an HTML page sent with status 200 rejects with
    // `NotDataError`.
    await this.client.post(`api/calibrations/${segment(id)}/savePoints`, buildPointsBody(points));
  }

  /** Takes the calibration's `standards`; without a list the request goes with no body. */
  async saveStandards(id: PathId, standards: readonly StandardSource[] | null | undefined): Promise<void> {
    await this.client.post(`api/calibrations/${segment(id)}/saveStandards`, buildStandardsBody(standards));
  }

  /** Yields the server's answer, the record as it stored it (unchecked). */
  async put(id: PathId, record: Calibration): Promise<unknown> {
    return this.client.put(`api/calibrations/${segment(id)}`, record);
  }

  async postUpdateEime(id: PathId, record: object): Promise<void> {
    // The action comes before the identifier in this path, the reverse of the other routes.
    await this.client.post(`api/calibrations/postUpdateEime/${segment(id)}`, record);
  }

  /**
   * The body goes to the client as given, with no builder in between, so its shape is the caller's
   * responsibility.
   */
  async saveCalibration(id: PathId, body: unknown): Promise<unknown> {
    return this.client.post(`api/calibrations/${segment(id)}/saveCalibration`, body);
  }
}
