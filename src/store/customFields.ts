// The laboratory's custom fields ("campos personalizados") of the instrument and calibration records:
// which record field and option set each slot uses, the options a picker offers, the labels and the
// required check. Everything reads the local store, so it all works without a connection.
import { errorText, MessageError } from './MessageError';
import type { DataSet } from './DataSet';
import type { Database } from './Database';
import { isRecord, type LabUd, type UdOption } from './records';
import { beginsWith } from './textRules';

export const EimeScreenLabUds = 6;
export const CalibrationScreenLabUds = 2;

type UdEimeSetName = `udEime${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8}`;
type UdCalibrationSetName = `udCalibration${1 | 2 | 3 | 4}`;
export type UdOptionSetName = UdEimeSetName | UdCalibrationSetName;

/** The option sets of every list slot, e.g. the app's `Database`. */
export type UdOptionSets = Pick<Database, UdOptionSetName>;

/** The slots of one record screen: list slots 1..lastListSlot, then text slots up to lastSlot. */
export interface UdScreen {
  screenId: number;
  lastListSlot: number;
  lastSlot: number;
  /** Prefix of the option set names: list slot N uses `<prefix>N`. */
  optionSetPrefix: 'udEime' | 'udCalibration';
}

export const eimeUdScreen: UdScreen = {
  screenId: EimeScreenLabUds,
  lastListSlot: 8,
  lastSlot: 28,
  optionSetPrefix: 'udEime',
};

export const calibrationUdScreen: UdScreen = {
  screenId: CalibrationScreenLabUds,
  lastListSlot: 4,
  lastSlot: 8,
  optionSetPrefix: 'udCalibration',
};

/** The record field of a slot: `selectUd1` and on for list slots, `textUd1` and on for text slots. */
export type UdField = `selectUd${number}` | `textUd${number}`;

export type UdSlot =
  | { kind: 'list'; udId: number; field: `selectUd${number}`; optionSet: UdOptionSetName }
  | { kind: 'text'; udId: number; field: `textUd${number}` };

/** A record that holds custom fields (an instrument, a calibration): its slots are read by their names. */
export type UdRecord = object;

/** What a record holds in a slot's field. */
export function heldInSlot(record: UdRecord, slot: UdSlot): unknown {
  return (record as Partial<Record<UdField, unknown>>)[slot.field];
}

/** The record field (and option set) of a slot; undefined for a `udId` outside the screen's slots. */
export function udSlot(screen: UdScreen, udId: number | null | undefined): UdSlot | undefined {
  if (typeof udId !== 'number' || !Number.isInteger(udId) || udId < 1 || udId > screen.lastSlot)
    return undefined;
  if (udId <= screen.lastListSlot)
    return {
      kind: 'list',
      udId,
      field: `selectUd${udId}`,
      optionSet: `${screen.optionSetPrefix}${udId}` as UdOptionSetName,
    };
  return { kind: 'text', udId, field: `textUd${udId - screen.lastListSlot}` };
}

/** Every slot of the screen in ascending `udId`: all list slots before all text slots. */
export function udSlots(screen: UdScreen): UdSlot[] {
  const slots: UdSlot[] = [];
  for (let udId = 1; udId <= screen.lastSlot; udId += 1) slots.push(udSlot(screen, udId)!);
  return slots;
}

/** Offered only when the text form of `isActive`, in upper case, is "TRUE" (true, "true", "True"...). */
export function isActiveOption(option: UdOption | null | undefined): boolean {
  return option != null && String(option.isActive).toUpperCase() === 'TRUE';
}

/** Active options whose `identification` begins with the filter, exactly (case matters, no trim); stored order. */
export function filterOptions(options: readonly UdOption[], filter: string): UdOption[] {
  return options.filter(
    (option) => isActiveOption(option) && (filter === '' || beginsWith(option.identification, filter)),
  );
}

/** The options a list slot's picker lists for the filter text, read from the store. */
export async function slotOptions(
  sets: UdOptionSets,
  screen: UdScreen,
  udId: number,
  filter: string,
): Promise<UdOption[]> {
  const slot = udSlot(screen, udId);
  if (slot?.kind !== 'list') return [];
  const set: DataSet<UdOption> = sets[slot.optionSet];
  return filterOptions(await set.getMany(), filter);
}

/** The definition that labels a slot: the first one in stored order with that `udId`. */
export function udDefinition(uds: readonly LabUd[], udId: number): LabUd | undefined {
  return uds.find((definition) => isDefinition(definition) && definition.udId === udId);
}

/** A stored definition list may hold entries that are no record (null): they define nothing. */
export const isDefinition = (definition: unknown): definition is LabUd => isRecord(definition);

export function isRequired(definition: LabUd): boolean {
  return definition.required != null && String(definition.required).toUpperCase() === 'S';
}

/** What the required check reads in a slot: the chosen option's `id`, or the trimmed text. */
export function udValue(
  record: UdRecord | undefined,
  screen: UdScreen,
  udId: number | null | undefined,
): unknown {
  const slot = udSlot(screen, udId);
  if (!slot || !record) return undefined;
  const held = heldInSlot(record, slot);
  if (slot.kind === 'list') return (held as UdOption | null | undefined)?.id;
  if (held == null) return undefined;
  return (typeof held === 'string' ? held : String(held)).trim();
}

const isMissing = (value: unknown) => value === undefined || value === null || value === 0 || value === '';

/** Whether the form marks the slot's field as one that a save needs. */
export function isRequiredOn(screen: UdScreen, definition: LabUd | undefined): boolean {
  return definition !== undefined && definition.screenId === screen.screenId && isRequired(definition);
}

/** The first required definition of the screen, in the given (stored) order, whose slot holds no value. */
export function findMissingRequired(
  definitions: readonly unknown[],
  screen: UdScreen,
  record: UdRecord | undefined,
): LabUd | undefined {
  return definitions.find(
    (definition): definition is LabUd =>
      isDefinition(definition) &&
      isRequiredOn(screen, definition) &&
      isMissing(udValue(record, screen, definition.udId)),
  );
}

/**
 * "Não foi possível salvar, o cadastro Setor é obrigatório": "cadastro" up to the screen's last list slot
 * (so also for a `udId` of 0 or below), "campo" above it.
 */
export function requiredMessage(definition: LabUd, screen: UdScreen): string {
  const { udId } = definition;
  const word = typeof udId === 'number' && udId <= screen.lastListSlot ? 'cadastro' : 'campo';
  return `Não foi possível salvar, o ${word} ${String(definition.title ?? '')} é obrigatório`;
}

/**
 * The required check of a save: reads the definitions afresh from the store (not the screen's `uds`), so a
 * rule downloaded since the screen opened applies. Yields the first required definition left empty.
 */
export async function checkRequiredUds(
  db: Pick<Database, 'labUds'>,
  screen: UdScreen,
  record: UdRecord | undefined,
): Promise<LabUd | undefined> {
  const definitions = await db.labUds.getMany();
  return findMissingRequired(definitions, screen, record);
}

/**
 * Runs the required check and, when a field is empty, names it in the platform's plain alert (the app's own
 * dialog on the web). Yields whether the save may go on.
 */
export async function passesRequiredCheck(
  deps: { db: Pick<Database, 'labUds'>; dialogs: { plainAlert(text: string): void } },
  screen: UdScreen,
  record: UdRecord | undefined,
): Promise<boolean> {
  const missing = await checkRequiredUds(deps.db, screen, record);
  if (!missing) return true;
  deps.dialogs.plainAlert(requiredMessage(missing, screen));
  return false;
}

export const UDS_LOAD_FAILURE = 'Falha ao carregar os campos personalizados.';

/** The screen's definitions (`uds`), in stored order. Fails with the loading message and the failure's text. */
export async function loadScreenUds(db: Pick<Database, 'labUds'>, screen: UdScreen): Promise<LabUd[]> {
  try {
    return await db.labUds.getMany(
      (definition) => isDefinition(definition) && definition.screenId === screen.screenId,
    );
  } catch (error) {
    throw new MessageError(`${UDS_LOAD_FAILURE}\n"${errorText(error)}`);
  }
}
