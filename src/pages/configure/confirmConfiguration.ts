import type { Apis } from '@/api/endpoints';
import type { Collaborators } from '@/app/collaborators';
import type { MobileDeviceConfig } from '@/store/records';
import { delay } from '@/domain/actions/delay';
import { KEEP, withOverlay } from '@/domain/actions/withOverlay';

export type ConfigureDeps = Pick<Collaborators, 'db' | 'loader' | 'dialogs' | 'identity'> & {
  api: Pick<Apis, 'mobileDevices'>;
  apiClient: Pick<Collaborators['apiClient'], 'configure' | 'unconfigure'>;
  app: Pick<Collaborators['app'], 'checkOnline'>;
  /** Back to the login screen below in the welcome stack. */
  navigateToLogin: () => void;
  onConfirm?: () => unknown;
};

export const MESSAGE_MS = 1000;

type Pairing = MobileDeviceConfig & { endpoint: string; integrationToken: string };

// An absolute http or https address with a host, and no blank anywhere. A relative or other address would
// be stored as "Configuração OK." and then fail every request. Written as a pattern since React Native's
// URL does not refuse what is no address.
const SERVER_ADDRESS = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

function isPairing(value: unknown): value is Pairing {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const { endpoint, integrationToken } = value as MobileDeviceConfig;
  return (
    typeof endpoint === 'string' &&
    SERVER_ADDRESS.test(endpoint) &&
    typeof integrationToken === 'string' &&
    integrationToken !== ''
  );
}

async function mayReplace({ loader, dialogs }: ConfigureDeps, pairing: Pairing): Promise<boolean> {
  loader.hide();
  const yes = await dialogs.YesOrNo(
    'Aviso',
    `O servidor ${pairing.endpoint} não respondeu. Usar esta configuração mesmo assim?`,
  );
  if (yes) loader.show('Verificando configuração...');
  return yes;
}

/**
 * One pairing record: the first stored one takes the new fields, the others it lacks stay. A stored pairing
 * that can no longer be read (a damaged secure value) is replaced by the new one, or no re-pairing could
 * ever mend the device.
 */
async function storePairing(db: ConfigureDeps['db'], pairing: Pairing): Promise<void> {
  try {
    await db.mobileDeviceConfigs.addOrUpdate(pairing, () => true);
  } catch {
    await db.mobileDeviceConfigs.replaceAll([pairing]);
  }
}

/**
 * Points the client back at the stored pairing, or at no server when none can be read, so that nothing
 * goes to a server whose pairing was not stored. Should that fail too, the client has no server at all.
 */
async function backToStored(
  { apiClient, app }: ConfigureDeps,
  previous: MobileDeviceConfig | undefined,
): Promise<void> {
  if (isPairing(previous)) {
    try {
      await apiClient.configure(previous.endpoint, previous.integrationToken);
    } catch {
      apiClient.unconfigure();
    }
  } else apiClient.unconfigure();
  void app.checkOnline();
}

/**
 * Checks the read or typed pairing text, points the client at it, activates the device and stores it. A
 * pairing that is not stored (refused, failed, or declined) leaves the client on the stored one before the
 * flow ends, so no later request reaches the server it named.
 */
export async function confirm(deps: ConfigureDeps, text: string): Promise<void> {
  const { db, api, apiClient, app, loader, identity } = deps;
  const paired = await withOverlay(
    deps,
    'Verificando configuração...',
    'Falha ao realizar a configuração. ',
    async (): Promise<boolean | 'kept'> => {
      const parsed: unknown = JSON.parse(text);
      if (!isPairing(parsed)) return false;
      // A stored pairing that cannot be read is no working one to keep.
      const previous = await db.mobileDeviceConfigs.getOne(() => true).catch(() => undefined);
      // Likewise a device id that can no longer be read: a fresh one is written over it before the client
      // (which sends it with every request) is configured.
      await identity.getIDForPairing();
      try {
        await apiClient.configure(parsed.endpoint, parsed.integrationToken);
        if (await app.checkOnline()) {
          await api.mobileDevices.activate({
            uniqueId: await identity.getID(),
            identification: identity.getName(),
            isActive: true,
          });
        } else if (isPairing(previous) && !(await mayReplace(deps, parsed))) {
          // A mistyped address must not silently replace the pairing that the device works with.
          await backToStored(deps, previous);
          return 'kept';
        }
        // Unreachable and accepted (or nothing paired before): stored and used, the device not activated.
        await storePairing(db, parsed);
      } catch (error) {
        await backToStored(deps, previous);
        throw error;
      }
      return true;
    },
    KEEP,
  );
  if (paired === undefined || paired === 'kept') return;
  if (!paired) {
    loader.show('Configuração inválida!');
    await delay(MESSAGE_MS);
    loader.hide();
    return;
  }
  loader.show('Configuração OK.');
  deps.navigateToLogin();
  await delay(MESSAGE_MS);
  loader.hide();
  deps.onConfirm?.();
}
