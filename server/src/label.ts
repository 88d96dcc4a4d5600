import path from 'node:path';

import QRCode from 'qrcode';

import type { EimeStore } from './store/eimes';

/** The text of an instrument's label: its `idAux`, which stays valid across the instrument's versions. */
export function eimeLabelText(idAux: number): string {
  return JSON.stringify({ type: 'eime', value: idAux });
}

/** The current version of the instrument whose identification is exactly this text. */
export function findLabelledEime(
  eimes: EimeStore,
  identification: string,
): { id: number; idAux: number; identification: string } | undefined {
  const { records } = eimes.list({ identification }, { page: 1, count: 1000 });
  for (const text of records) {
    const doc = JSON.parse(text) as { id?: unknown; idAux?: unknown; identification?: unknown };
    if (doc.identification === identification)
      return { id: Number(doc.id), idAux: Number(doc.idAux), identification };
  }
  return undefined;
}

/** The labels of the standards the laboratory may use, one line each: identification, a tab, the text. */
export function standardLabelLines(eimes: EimeStore): string[] {
  const lines: string[] = [];
  for (const text of eimes.standardsToUse({})) {
    const { eime } = JSON.parse(text) as { eime?: { idAux?: unknown; identification?: unknown } };
    if (typeof eime?.idAux !== 'number') continue;
    lines.push(`${String(eime.identification ?? '')}\t${eimeLabelText(eime.idAux)}`);
  }
  return lines;
}

/** Whether the instrument of this `idAux` is one of the laboratory's standards. */
export function isStandard(eimes: EimeStore, idAux: number): boolean {
  return standardLabelLines(eimes).some((line) => line.endsWith(eimeLabelText(idAux)));
}

/** A file name made of the identification's letters, digits, "-" and "_" only. */
export function labelFileName(identification: string): string {
  return `etiqueta-${identification.replace(/[^A-Za-z0-9_-]+/g, '_')}.png`;
}

/** The label as text and as a terminal QR code; also written to `png` as an image. */
export async function renderEimeLabel(idAux: number, png: string): Promise<{ text: string; qr: string }> {
  const text = eimeLabelText(idAux);
  const qr = await QRCode.toString(text, { type: 'terminal', small: true, errorCorrectionLevel: 'M' });
  await QRCode.toFile(path.resolve(png), text, {
    type: 'png',
    width: 400,
    margin: 2,
    errorCorrectionLevel: 'M',
  });
  return { text, qr };
}
