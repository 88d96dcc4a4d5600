import { udSlots, type UdScreen } from './customFields';
import type { LabUd } from './records';

/** A field as the record screens label it, and whether its name takes the feminine form. */
export interface FieldName {
  text: string;
  feminine: boolean;
}

const FIELD_NAMES: Record<string, FieldName> = {
  observation: { text: 'Observação', feminine: true },
  temperature: { text: 'Temperatura', feminine: true },
  humidity: { text: 'Umidade', feminine: true },
  date: { text: 'Data Calibração', feminine: true },
  responsible: { text: 'Responsável', feminine: false },
  description: { text: 'Descrição', feminine: true },
  maker: { text: 'Fabricante', feminine: false },
  notes: { text: 'Observação', feminine: true },
  nextCalDateRef: { text: 'Data Referência', feminine: true },
};

/** The name of `field` of a record of `screen`: its label, or the title of the custom field it holds. */
export function fieldName(field: string, screen: UdScreen, uds: readonly LabUd[]): FieldName {
  const known = FIELD_NAMES[field];
  if (known) return known;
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
  screen: UdScreen,
  uds: readonly LabUd[],
): string | undefined {
  if (fields.length === 0) return undefined;
  return fields.map((field) => keptTypedLine(fieldName(field, screen, uds))).join('\n');
}
