/*
 * Compares texts that the app shows to its users with literal copies, character by character. Five
 * are exported constants and one is built by `noSkillMessage` from a calibration number, so both
 * the fixed wording and the place of the number are pinned. A deliberate change of wording has to
 * be made in the app and in the table together.
 */
import { ONLINE_ONLY_MESSAGE } from '@/domain/records/discard';
import { INSTRUCTION_TEXT } from '@/pages/configure/ConfigurePage';
import { noSkillMessage } from '@/pages/calibrations/list/downloadCalibration';
import { NO_SKILL_MESSAGE, REVIEWED_MESSAGE } from '@/pages/calibrations/record/calibrationRecordFlow';
import { QR_READ_FAILURE } from '@/pages/eimes/qrSearch/SearchEimeByQRCodePage';

// The system's own texts, spelt as the laboratory's users know them: slips included, they must not be
// "corrected" here, since manuals, screenshots and support answers quote them as they stand.
describe('texts kept as the system has them', () => {
  // `expected` is written out in full and not derived from the import, or it would follow each
  // edit and the test could not fail.
  it.each([
    {
      where: 'an action that needs the server, off-line',
      text: ONLINE_ONLY_MESSAGE,
      expected: 'A ação só é permitada com o sistema On-line.',
    },
    {
      where: 'a reviewed calibration',
      text: REVIEWED_MESSAGE,
      expected: 'Não é possivel editar ou realizar uma calibração já revisada',
    },
    {
      where: '"Realizar" outside the skills (two blanks)',
      text: NO_SKILL_MESSAGE,
      expected: 'Você não possui permissão para  o procedimento desta calibração',
    },
    {
      where: 'a download outside the skills (a leading double quote)',
      text: noSkillMessage('113/2026'),
      expected: '"Você não possui permissão para realizar o procedimento da calibração 113/2026',
    },
    {
      where: 'a code that cannot be handed back',
      text: QR_READ_FAILURE,
      expected: 'Falha ao realizar ao ler o código QR.',
    },
    {
      where: "the configuration's instruction",
      text: INSTRUCTION_TEXT,
      expected:
        'No sistema ORVO, acesse o menu Sistema > Dispositos Móveis. Clique em adicionar e faça leitura do código QR utilizando a câmera abaixo.',
    },
  ] satisfies { where: string; text: string; expected: string }[])('$where', ({ text, expected }) => {
    // `toBe` neither trims nor normalises: one blank instead of two, or "possível" for "possivel",
    // fails.
    expect(text).toBe(expected);
  });
});
