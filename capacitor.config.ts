import type { CapacitorConfig } from '@capacitor/cli';
import { APP_ID, PHONE_FLOORS } from './phone/app';

/** The phone app: one web build in an Android and an iOS shell. `npm run cap:sync` writes it into both. */
const config: CapacitorConfig = {
  // The installer of the update is handed this id; the server's package is built under it.
  appId: APP_ID,
  appName: '岚禾医管',
  webDir: 'dist',
  // A doctor may pinch to enlarge a lab sheet's text, as the page's viewport allows.
  zoomEnabled: true,
  server: {
    // The app's own pages come from https://localhost on Android and capacitor://localhost on iOS.
    androidScheme: 'https',
  },
  android: {
    // The web build's floor (phone/app.ts); Capacitor logs an older web view at start.
    minWebViewVersion: PHONE_FLOORS.chrome,
  },
  plugins: {
    SplashScreen: {
      // The app hides the platform's splash once its first page has drawn, so no blank web view shows; a
      // start that fails before that still sees the splash go after a few seconds.
      launchAutoHide: true,
      launchShowDuration: 4000,
      launchFadeOutDuration: 200,
      backgroundColor: '#1bb8ce',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    SystemBars: {
      // Android draws the page under the bars on every version; the page keeps clear of them with the
      // safe-area insets that Capacitor hands it, as the viewport's "cover" asks.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    StatusBar: {
      // The login page comes first: dark icons on its white background until a screen sets its own.
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#ffffff',
    },
    LocalNotifications: {
      // The white silhouette in res/drawable, tinted with the app's primary colour.
      smallIcon: 'app_icon',
      iconColor: '#1bb8ce',
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
