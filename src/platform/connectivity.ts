/*
 * Tells whether the device is online, from the network plugin's status on a phone and from the
 * browser's own flag elsewhere, read afresh on each call.
 */
import { Network } from '@capacitor/network';
import { isNative, slot } from './slot';

/** Whether any network connection (Wi-Fi or mobile) exists. */
export interface Connectivity {
  isConnected(): Promise<boolean>;
}

const connectivitySlot = slot<Connectivity>(() =>
  isNative()
    ? { isConnected: async () => (await Network.getStatus()).connected }
    : { isConnected: async () => navigator.onLine },
);
export const getConnectivity = connectivitySlot.get;
export const installConnectivity = connectivitySlot.install;
