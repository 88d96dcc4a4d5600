import { udSlots, type UdScreen } from './customFields';
import type { LabUd } from './records';

/** A field as the record screens label it, and whether its name takes the feminine form. */
export interface FieldName {
  text: string;
  feminine: boolean;
}

/** How a record kind names its fields: its labelled fields, and the screen of its custom fields. */
export interface NamedFields {
  fieldNames: Readonly<Record<string, FieldName>>;
  udScreen: UdScreen;
}

/** The name of `field` of a record of `kind`: its label, or the title of the custom field it holds. */
export function fieldName(field: string, kind: NamedFields, uds: readonly LabUd[]): FieldName {
  const known = Object.prototype.hasOwnProperty.call(kind.fieldNames, field)
    ? kind.fieldNames[field]
    : undefined;
  if (known) return known;
  const screen = kind.udScreen;
  const slot = udSlots(screen).find((candidate) => candidate.field === field);
  const title = uds.find((ud) => ud.screenId === screen.screenId && ud.udId === slot?.udId)?.title;
  return { text: `Campo "${typeof title === 'string' && title !== '' ? title : field}"`, feminine: false };
}

/** "Temperatura alterada também no servidor; mantido o valor digitado.": a resumed draft kept over the lab's. */
export const keptTypedLine = ({ text, feminine }: FieldName): string =>
  `${text} ${feminine ? 'alterada' : 'alterado'} também no servidor; mantido o valor digitado.`;

/** The message after a resumed draft whose `fields` the laboratory changed too; none when there are none. */
export function keptTypedMessage(
  fields: readonly string[],
  kind: NamedFields,
  uds: readonly LabUd[],
): string | undefined {
  if (fields.length === 0) return undefined;
  return fields.map((field) => keptTypedLine(fieldName(field, kind, uds))).join('\n');
}
