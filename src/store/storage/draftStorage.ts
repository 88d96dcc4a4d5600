// Where the drafts of what is typed are kept: on Android the plain store, which writes before the app can
// be killed by anything but the system.
export { plainStorage as draftStorage } from './plainStorage';
