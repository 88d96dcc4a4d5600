import type { Collaborators } from '@/app/collaborators';
import { showFailure } from '@/domain/actions/errorText';
import { updateDados, type UploadDeps } from '@/domain/sync/updateDados';

export type LoginDeps = UploadDeps &
  Pick<Collaborators, 'passwordDigest'> & {
    app: Pick<Collaborators['app'], 'isOnline' | 'login'>;
  };

class LoginRefused extends Error {}

// No user was ever downloaded (paired off-line, or to an address that never answered): no password can
// succeed, so the technician is told what to do instead of "wrong password".
class NoUsersStored extends Error {}

// Off-line, a login that is not among the stored users may be one created since they were last downloaded.
class NotStoredUser extends Error {}

export const NOT_STORED_USER_MESSAGE =
  'Este login não está entre os usuários guardados neste dispositivo. Entre com conexão ao servidor para atualizá-los.';

export const NO_USERS_MESSAGE =
  'Nenhum usuário disponível neste dispositivo. Conecte-se ao servidor para a primeira entrada.';

/**
 * Logs in against the downloaded users: the typed name without its surrounding blanks must equal a stored
 * `login` exactly, and the digest of the typed password (as typed) its `password`. Yields whether it did.
 */
export async function handleLogin(
  deps: LoginDeps,
  typedLogin: string,
  typedPassword: string,
): Promise<boolean> {
  const { db, loader, app, passwordDigest } = deps;
  loader.show('Entrando...');
  try {
    const login = typedLogin.trim();
    const stored = await db.users.getMany();
    if (stored.length === 0) throw new NoUsersStored();
    const user = stored.find((candidate) => candidate.login === login);
    if (!user) throw app.isOnline ? new LoginRefused() : new NotStoredUser();
    if (user.password !== (await passwordDigest.cryptoPassword(typedPassword))) throw new LoginRefused();
    await db.setLastLogin(login);
    deps.firstList.expect();
    // Not waited for: the upload goes on over the drawer's first screen, once that has shown its list.
    if (app.isOnline) void updateDados(deps, { cleanUp: true });
    loader.hide();
    await app.login(user);
    return true;
  } catch (error) {
    // One message for a wrong password and a store that failed, and on-line for an unknown name too.
    const prefix =
      error instanceof NoUsersStored
        ? NO_USERS_MESSAGE
        : error instanceof NotStoredUser
          ? NOT_STORED_USER_MESSAGE
          : 'Falha ao realizar o login.';
    void showFailure(deps, { title: 'Aviso', prefix, wait: false });
    return false;
  }
}
