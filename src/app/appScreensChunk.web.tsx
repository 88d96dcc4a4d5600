// The screens, their navigation and the collaborators they work with (the store, the endpoints, the upload)
// are a bundle of their own: the first load carries only what draws the login screen's frame, which stands in
// for the screens until they are in. They are asked for before anything else (see App.tsx). The drawer with
// the instrument and calibration stacks is in this bundle too: the export moves whatever two later bundles
// share (React Navigation, here) into the first load.
import { laterBundle } from '@/components/laterBundle';
import { LoginPlaceholder } from '@/pages/login/LoginFrame';
import type { AppScreensProps } from './AppScreens';

const screens = laterBundle<AppScreensProps>(
  async () => (await import('./AppScreens')).AppScreens,
  LoginPlaceholder,
);

export const AppScreens = screens.Component;

export const preloadAppScreens = screens.preload;
