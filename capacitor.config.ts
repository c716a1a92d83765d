import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'io.corvane.app',
  appName: 'Corvane',
  webDir: 'dist',
  android: {
    // The activity is locked to portrait in android/app/src/main/AndroidManifest.xml.
    allowMixedContent: false,
  },
  plugins: {
    // Push messages that arrive in the foreground show their alert, badge and sound.
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
    // The drawable every local notification shows unless it names another.
    LocalNotifications: { smallIcon: 'notification_asset' },
  },
};

export default config;
