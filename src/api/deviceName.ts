import * as Device from 'expo-device';

/** The name the user gave the device, sent with its pairing. */
export const deviceName = (): string | null => Device.deviceName;
