// A browser tells no device name (expo-device's web module answers null too), and that module would bring a
// user-agent parser into the first bundle.
export const deviceName = (): string | null => null;
