import type { UserInput } from '../store/reference';

/**
 * The users of the demo laboratory, with their demo passwords. These exist only in a database
 * filled by `--seed demo` or `--seed large`; the server stores their digests, never these texts.
 */
export type DemoUser = UserInput & { description: string };

export const DEMO_USERS: readonly DemoUser[] = [
  {
    id: 1,
    login: 'tecnico',
    password: 'tecnico123',
    name: 'Carlos Eduardo Nogueira',
    canViewEime: true,
    canDoCalibration: true,
    checkSkills: false,
    description: 'todas as permissões; realiza qualquer procedimento',
  },
  {
    id: 2,
    login: 'ana',
    password: 'ana123',
    name: 'Ana Paula Ribeiro',
    canViewEime: true,
    canDoCalibration: true,
    checkSkills: true,
    procedureIdAuxsCanDo: [1, 3],
    description: 'habilitada só nos procedimentos de balanças (idAux 1) e termômetros (idAux 3)',
  },
  {
    id: 3,
    login: 'calibrador',
    password: 'calibra123',
    name: 'Marcos Vinícius Teixeira',
    canViewEime: false,
    canDoCalibration: true,
    checkSkills: false,
    description: 'sem acesso aos instrumentos (canViewEime falso)',
  },
  {
    id: 4,
    login: 'consulta',
    password: 'consulta123',
    name: 'Juliana Martins Costa',
    canViewEime: true,
    canDoCalibration: false,
    checkSkills: false,
    description: 'sem acesso às calibrações (canDoCalibration falso)',
  },
  {
    id: 5,
    login: 'estagiario',
    password: 'estagio123',
    name: 'Rafael Lima Santos',
    canViewEime: true,
    canDoCalibration: true,
    checkSkills: true,
    description: 'checkSkills sem lista de procedimentos: não realiza nenhum',
  },
];

/** A user of the management system without mobile access; never sent to devices. */
export const OFFICE_USER: UserInput = {
  id: 6,
  login: 'gerente',
  password: 'gerente123',
  name: 'Helena Duarte Prado',
  mobileAccess: false,
  canViewEime: true,
  canDoCalibration: true,
  checkSkills: false,
};
