import type { Calibration, MobileUser } from '@/store/records';

/**
 * Whether `user` may perform the calibration's procedure: no user, none; a user who is not checked, every
 * procedure; otherwise only the procedures whose `idAux` the user's list holds (no list, none).
 */
export function userHaveSkill(
  user: MobileUser | null | undefined,
  calibration: Pick<Calibration, 'procedure'> | null | undefined,
): boolean {
  if (!user) return false;
  if (user.checkSkills === false) return true;
  const skills = user.procedureIdAuxsCanDo;
  if (!Array.isArray(skills)) return false;
  const idAux = calibration?.procedure?.idAux;
  return idAux !== undefined && idAux !== null && skills.includes(idAux);
}
