// The instrument list's flows: the fetch (server or device), the filters, and the search by QR code.
import type { EimeFilters, PageRequest } from '@/api/endpoints/types';
import type { Collaborators } from '@/app/collaborators';
import { delay } from '@/domain/actions/delay';
import { showFailure } from '@/domain/actions/errorText';
import { KEEP, withOverlay } from '@/domain/actions/withOverlay';
import * as eimeRecords from '@/domain/records/eimeRecords';
import { NOT_A_CODE_MESSAGE, NOT_EIME_MESSAGE, readEimeCode } from '@/store/eimeCode';
import type { ListPage } from '@/domain/records/listPage';
import { isRecord, type Eime } from '@/store/records';
import { beginsWith, compareText } from '@/store/textRules';

export type EimeListDeps = Pick<Collaborators, 'db' | 'api' | 'loader' | 'dialogs' | 'app'>;

export const QR_LOOKUP_DELAY_MS = 250;

export const filterMembers = ['identification', 'type', 'class', 'client', 'maker'] as const;
export type FilterMember = (typeof filterMembers)[number];

/** The field of the instrument that each filter member tests. */
const memberField: Record<FilterMember, (eime: Eime) => unknown> = {
  identification: (eime) => eime.identification,
  type: (eime) => eime.type?.identification,
  class: (eime) => eime.class?.identification,
  client: (eime) => eime.client?.fantasyName,
  maker: (eime) => eime.maker?.fantasyName,
};

/** Whether any of the five filters is set (the page size does not count). */
export function filterInUse(filters: EimeFilters | undefined): boolean {
  return filterMembers.some((member) => filters?.[member] !== undefined);
}

/** Puts a committed text into the filter set under its member; the empty text removes the member. */
export function commitFilter(filters: EimeFilters, member: FilterMember, text: string | undefined): void {
  if (text === undefined || text === '') delete filters[member];
  else filters[member] = text;
}

/** The filter set with a committed text put in, as `commitFilter` does, leaving `filters` as it was. */
export function withFilter(
  filters: EimeFilters,
  member: FilterMember,
  text: string | undefined,
): EimeFilters {
  const next = { ...filters };
  commitFilter(next, member, text);
  return next;
}

/** On the device each member is a text that its field must begin with, letter case and all. */
export function matchesFilters(eime: Eime, filters: EimeFilters): boolean {
  return filterMembers.every((member) => {
    const text = filters[member];
    if (text === undefined) return true;
    const value = memberField[member](eime);
    return beginsWith(value, text);
  });
}

/** Plain character-code order of `identification` (capitals before small letters); absent ones first. */
export function compareIdentification(a: Eime, b: Eime): number {
  return compareText(a.identification, b.identification);
}

export const isEime = (value: unknown): value is Eime => isRecord(value);

/**
 * A page from the server when it can be reached, else every stored instrument that passes the filters, in
 * identification order. Yields undefined after a failure, which it has reported; the list then keeps what it
 * showed.
 */
export function fetchEimePage(
  deps: EimeListDeps,
  filters: EimeFilters,
  pageRequest: PageRequest,
): Promise<ListPage<Eime> | undefined> {
  return withOverlay(deps, 'Buscando instrumentos...', 'Falha ao buscar os instrumentos.', () =>
    eimeRecords.list(deps, filters, pageRequest, {
      passes: (eime) => matchesFilters(eime, filters),
      order: compareIdentification,
    }),
  );
}

export { wholeNumber } from '@/store/eimeCode';

/**
 * `openEimeDetailsByIdAux`: the latest version from the server when it can be reached, else the first stored
 * record with that `idAux` (which may be an older version). Yields the record's `id`, or undefined.
 */
export async function openEimeDetailsByIdAux(
  deps: Pick<EimeListDeps, 'db' | 'api' | 'app'>,
  idAux: number | undefined,
): Promise<number | undefined> {
  if (idAux === undefined) return undefined;
  const found = await eimeRecords.findByIdAux(deps, idAux);
  const id = isEime(found) ? found.id : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

export type QRCodeOutcome = 'opened' | 'notJson' | 'notEime' | 'notFound' | 'failed';

/**
 * The lookup of a code the scanner read. The overlay stays up when the record opens: the record
 * screen's first load hides it.
 */
export async function findEimeByQRCodeText(
  deps: EimeListDeps,
  text: string,
  openEimeDetails: (eimeId: number) => void,
): Promise<QRCodeOutcome> {
  const fail = (message: string) => void showFailure(deps, { title: 'Aviso', prefix: message, wait: false });
  deps.loader.show('Localizando instrumento...');
  await delay(QR_LOOKUP_DELAY_MS);

  const code = readEimeCode(text);
  if (code.kind === 'notJson') {
    fail(NOT_A_CODE_MESSAGE);
    return 'notJson';
  }
  if (code.kind === 'notEime') {
    fail(NOT_EIME_MESSAGE);
    return 'notEime';
  }

  const found = await withOverlay(
    deps,
    undefined,
    'Falha ao localizar o instrumento. ',
    async () => ({ eimeId: await openEimeDetailsByIdAux(deps, code.idAux) }),
    KEEP,
  );
  if (!found) return 'failed';
  const { eimeId } = found;
  if (eimeId === undefined) {
    fail('Instrumento não localizado.');
    return 'notFound';
  }
  openEimeDetails(eimeId);
  return 'opened';
}
