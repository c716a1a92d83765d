import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'io.corvane.app',
  appName: 'Corvane',
  webDir: 'dist',
  android: {
    // The activity is locked to portrait in android/app/src/main/AndroidManifest.xml.
    allowMixedContent: false,
  },
};

export default config;
