import type { Collaborators } from '../../app/collaborators';
import { countPending, type PendingCount } from '../../app/sync/pending';
import { updateDados, type UploadDeps } from '../../app/sync/updateDados';

/** What the panel needs of the drawer's navigation. */
export interface DrawerNavigation {
  navigate(name: 'Eimes' | 'Calibrations'): void;
  closeDrawer(): void;
}

export type DrawerDeps = UploadDeps &
  Pick<Collaborators, 'links'> & {
    app: Pick<Collaborators['app'], 'signedUser' | 'loggout'>;
    navigation: DrawerNavigation;
    /** Has the login screen that the logout shows open the configuration at once. */
    configureNext?: (on: boolean) => void;
  };

// The dialogs of a missing right are not waited for: the drawer closes at once.

export function gotoEimeList({ app, dialogs, navigation }: DrawerDeps): void {
  if (app.signedUser?.canViewEime) navigation.navigate('Eimes');
  else void dialogs.Ok('Aviso', 'Você não possui permissão para visualizar instrumentos');
  navigation.closeDrawer();
}

export function gotoCalibrationList({ app, dialogs, navigation }: DrawerDeps): void {
  if (app.signedUser?.canDoCalibration) navigation.navigate('Calibrations');
  else void dialogs.Ok('Aviso', 'Você não possui permissão para realizar calibrações');
  navigation.closeDrawer();
}

/**
 * The upload without the clean-up; the drawer stays open. With nothing `Changed` on the device it says so
 * instead of flashing the progress overlay. An upload still running (the login's) counts as something to
 * send: its records are `Changed` until it marks them.
 */
export async function gotoSyncList(deps: DrawerDeps): Promise<void> {
  if (!deps.uploads.isRunning) {
    let pending: PendingCount | undefined;
    try {
      pending = await countPending(deps.db);
    } catch {
      // The upload reads the same sets and reports what it cannot read.
    }
    if (pending && pending.calibrations === 0 && pending.eimes === 0) {
      await deps.dialogs.Ok('Aviso', 'Nenhuma alteração para enviar.');
      return;
    }
  }
  return updateDados(deps, { cleanUp: false });
}

/** When the platform cannot open the page (or the asking fails) nothing is shown; the drawer closes. */
export async function openHelp({ links, navigation }: DrawerDeps): Promise<void> {
  const { helpUrl } = links;
  try {
    if (helpUrl !== undefined && (await links.canOpenURL(helpUrl))) await links.openURL(helpUrl);
  } catch {
    // nothing to show
  }
  navigation.closeDrawer();
}

/**
 * "Configurações": the pairing lives in the welcome stack, so this logs out (clearing nothing, asking first
 * about changes not sent) and the login screen opens the configuration at once, as when the token was refused.
 */
export async function openConfiguration(deps: DrawerDeps): Promise<void> {
  deps.configureNext?.(true);
  await loggout(deps);
  // "Não" to the question about unsent changes: still signed in, and the next logout is a plain one.
  if (deps.app.signedUser) deps.configureNext?.(false);
}

export const UNSENT_ON_LEAVING = 'Há alterações não enviadas neste dispositivo. Deseja sair mesmo assim?';

/**
 * Clears nothing: data sets, last login name, pairing and client configuration all stay. With changes not
 * sent it asks first, since another user could log in next, or the device be put away before a connection.
 */
export async function loggout({ app, db, dialogs, navigation }: DrawerDeps): Promise<void> {
  navigation.closeDrawer();
  let pending: PendingCount | undefined;
  try {
    pending = await countPending(db);
  } catch {
    // A store that cannot be read must not keep the user from leaving.
  }
  if (pending && (pending.calibrations > 0 || pending.eimes > 0)) {
    if (!(await dialogs.YesOrNo('Aviso', UNSENT_ON_LEAVING))) return;
  }
  await app.loggout();
}
