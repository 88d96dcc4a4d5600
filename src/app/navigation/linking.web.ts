import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

/**
 * The browser's history follows the navigation: each screen opened adds an entry, so that the browser's
 * Back and Forward (and the back gesture of the installed app) move between the app's screens, asking
 * whatever the screen's own back arrow asks. The addresses name the screen and its id only. The app does
 * not start from an address: after a reload it starts from the login, as its session is gone.
 */
export const appLinking: LinkingOptions<object> = {
  prefixes: [],
  config: {
    screens: {
      Login: '',
      Configure: 'configuracao',
      Eimes: {
        path: 'instrumentos',
        screens: {
          EimeList: '',
          EimeListFilters: 'filtros',
          EimeDetail: ':eimeId',
          SearchEimeByQRCOde: 'qrcode',
        },
      },
      Calibrations: {
        path: 'calibracoes',
        screens: {
          CalibrationList: '',
          CalibrationListFilters: 'filtros',
          CalibrationDetail: ':calibrationId',
          Calibration: ':calibrationId/assistente',
          CycleChoice: 'ciclos',
          CalibrationPoints: 'pontos',
          CalibrationStandards: 'padroes',
          EimeStandardSearch: 'padroes/busca',
          SearchEimeByQRCOde: 'padroes/qrcode',
          EimeDetail: 'instrumento/:eimeId',
        },
      },
    },
  },
  // The rest of a route's parameters stays in the history's own state, out of the address.
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
  getStateFromPath: () => undefined,
};
