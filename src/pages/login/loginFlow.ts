import { downloadLoginBundles, loginWork, preloadDrawer } from '@/app/navigation/drawerChunk';
import { createFlowState, flowOf } from '@/app/navigation/flowState';
import type { FlowWiring } from '@/app/navigation/useScreen';
import { createFields } from '@/components/useFields';
import { showFailure } from '@/domain/actions/errorText';
import { initialize } from './initialize';

/** The login's own code could not be fetched (a first start that lost its connection before it came). */
export const LOGIN_NOT_LOADED_MESSAGE =
  'Falha ao realizar o login: parte do aplicativo ainda não foi baixada. Conecte-se ao servidor e tente novamente.';

/**
 * `initialized`: the start-up ended with a pairing, the inputs are drawn; `unpaired`: the last start-up found
 * no pairing (the configuration screen was opened).
 */
export interface LoginState {
  initialized: boolean;
  unpaired: boolean;
}

export function createLoginFlow({ collaborators, navigation }: FlowWiring<'Login'>) {
  const holder = createFlowState<LoginState>({ initialized: false, unpaired: false });
  const fields = createFields({ login: '', password: '' });
  let shown = false;
  const configure = () => navigation.navigate('Configure', undefined);

  async function start(): Promise<void> {
    const result = await initialize({ ...collaborators, configure });
    if (!shown) return;
    // Without a pairing the screen keeps a way to the configuration: going back from it is no dead end.
    holder.patch({ unpaired: !result.initialized });
    if (!result.initialized) return;
    if (result.login !== undefined) {
      fields.set('login', result.login);
      // A new pairing may be another laboratory's: the password typed before does not stay.
      fields.set('password', '');
    }
    holder.patch({ initialized: true });
    // What a login runs and opens, fetched and run while the technician types rather than during the start-up.
    downloadLoginBundles();
    void preloadDrawer();
  }

  return flowOf(holder, {
    /** The inputs, whose texts the start-up fills in and the login reads. */
    fields,
    /** The screen is shown: the start-up runs after `delay` ms. The result ends the showing. */
    show(delay: number): () => void {
      shown = true;
      // A paired device has the login's code downloaded during the start-up's wait, so that a connection lost
      // before the login leaves it there.
      downloadLoginBundles(() => collaborators.db.mobileDeviceConfigs.getOne());
      const timer = setTimeout(() => void start(), delay);
      return () => {
        shown = false;
        clearTimeout(timer);
      };
    },
    /** The configuration screen handed back a stored pairing: the start-up runs again. */
    pairingStored: () => start(),
    configure,
    async login(): Promise<void> {
      const typed = await fields.confirmAll();
      collaborators.loader.show('Entrando...');
      const handleLogin = await loginWork().catch(() => undefined);
      if (!handleLogin) {
        await showFailure(collaborators, { title: 'Aviso', prefix: LOGIN_NOT_LOADED_MESSAGE, wait: false });
        return;
      }
      await handleLogin(collaborators, typed.login ?? '', typed.password ?? '');
    },
  });
}

export type LoginFlow = ReturnType<typeof createLoginFlow>;
