import type { Collaborators } from '@/app/collaborators';
import { updateDados, type UploadDeps } from '@/domain/sync/updateDados';

/** What the panel needs of the drawer's navigation. */
export interface DrawerNavigation {
  navigate(name: 'Eimes' | 'Calibrations'): void;
  closeDrawer(): void;
}

export type DrawerDeps = UploadDeps &
  Pick<Collaborators, 'links'> & {
    app: Pick<Collaborators['app'], 'signedUser' | 'loggout'>;
    navigation: DrawerNavigation;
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

/** The upload without the clean-up, also with nothing changed on the device; the drawer stays open. */
export function gotoSyncList(deps: DrawerDeps): Promise<void> {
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
 * Clears nothing and asks nothing: data sets, last login name, pairing and client configuration all stay, and
 * records not sent stay `Changed` for the next login with a connection.
 */
export async function loggout({ app, navigation }: DrawerDeps): Promise<void> {
  navigation.closeDrawer();
  await app.loggout();
}
