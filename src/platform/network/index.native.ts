/*
 * Passes on NetInfo's states reduced to two fields; subscribe returns NetInfo's own unsubscribe
 * function.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetworkPort } from './types';

export const network: NetworkPort = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener({ type: state.type, isConnected: state.isConnected }));
  },
};
export type { NetworkPort, NetworkState } from './types';
