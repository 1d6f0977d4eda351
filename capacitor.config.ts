import type { CapacitorConfig } from '@capacitor/cli';

/** The phone app: one web build in an Android and an iOS shell. `npm run cap:sync` writes it into both. */
const config: CapacitorConfig = {
  // The installer of the update is handed this id; the server's package is built under it.
  appId: 'com.example.velmora',
  appName: '岚禾医管',
  webDir: 'dist',
  // A doctor may pinch to enlarge a lab sheet's text, as the page's viewport allows.
  zoomEnabled: true,
  server: {
    // The app's own pages come from https://localhost on Android and capacitor://localhost on iOS.
    androidScheme: 'https',
  },
  plugins: {
    SplashScreen: {
      // The app hides the platform's splash once its first page has drawn, so no blank web view shows.
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#1bb8ce',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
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
