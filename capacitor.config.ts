import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'io.corvane.app',
  appName: 'Corvane',
  webDir: 'dist',
  android: {
    // Portrait lock lives in the Android manifest (screenOrientation) and the orientation port.
    allowMixedContent: false,
  },
};

export default config;
