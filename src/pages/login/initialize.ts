import type { Collaborators } from '@/app/collaborators';
import { delay } from '@/domain/actions/delay';
import { KEEP, withOverlay } from '@/domain/actions/withOverlay';
import { refreshReferenceData, type RefreshDeps } from './referenceRefresh';

export type InitializeDeps = RefreshDeps &
  Pick<Collaborators, 'loader' | 'dialogs'> & {
    apiClient: Pick<Collaborators['apiClient'], 'configure'>;
    app: Pick<Collaborators['app'], 'checkOnline'>;
    /** Opens the configuration screen (no pairing is stored). */
    configure: () => void;
  };

/**
 * `initialized`: draw the inputs; `login`: the name to fill in, only on the path that got that far;
 * `unpaired`: no pairing is stored (the configuration screen was opened).
 */
export type InitializeResult = { initialized: false; unpaired: true } | { initialized: true; login?: string };

export const NO_PAIRING_MS = 1000;
export const INPUTS_DELAY_MS = 250;

export async function initialize(deps: InitializeDeps): Promise<InitializeResult> {
  const { db, apiClient, app, loader } = deps;
  const paired = await withOverlay(
    deps,
    'Iniciando...',
    { otherwise: 'Falha ao iniciar o aplicativo.' },
    async () => {
      const pairing = await db.mobileDeviceConfigs.getOne();
      if (!pairing) {
        loader.show('Configuração não encontrada.');
        await delay(NO_PAIRING_MS);
        loader.hide();
        deps.configure();
        return false;
      }
      await apiClient.configure(pairing.endpoint ?? '', pairing.integrationToken);

      loader.show('Verificando conexão...');
      let online = false;
      try {
        online = await app.checkOnline();
      } catch {
        // counted as not reachable
      }
      if (online) {
        loader.show('Atualizando Informações...');
        await refreshReferenceData(deps);
      }
      return true;
    },
    KEEP,
  );
  if (paired === undefined) return { initialized: true };
  if (!paired) return { initialized: false, unpaired: true };

  await delay(INPUTS_DELAY_MS);
  loader.hide();
  let login = '';
  try {
    login = (await db.getLastLogin()) ?? '';
  } catch {
    // an unreadable last name leaves the field empty
  }
  return { initialized: true, login };
}
