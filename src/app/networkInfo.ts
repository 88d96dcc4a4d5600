import NetInfo from '@react-native-community/netinfo';
import type { NetworkInfo } from './appSession';

// Only "is there a connection" is used; the server's own status check says whether it answers, so
// NetInfo's internet probe (a public address) is never sent.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** The device's network information: NetInfo's. */
export const networkInfo: NetworkInfo = NetInfo;
