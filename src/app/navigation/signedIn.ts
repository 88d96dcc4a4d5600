// What a login runs and then opens: the login's own work (the password's check and the upload it starts) and
// the drawer with the instrument and calibration stacks. The web build keeps it in a bundle of its own
// (drawerChunk.web.tsx), so that the first load carries none of it.
export { ApplicationDrawerNavigator } from './ApplicationDrawerNavigator';
export { handleLogin } from '@/pages/login/handleLogin';
