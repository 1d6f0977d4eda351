/// <reference types="vite/client" />

/** The app's version, from package.json at build time. */
declare const __APP_VERSION__: string;
/** The phone app's application id, from phone/app.ts at build time. */
declare const __APP_ID__: string;
/** The build settings, checked and fixed at build time (see settings.ts). */
declare const __BUILD_SETTINGS__: {
  RestServerAddress: string;
  WebSocketAddress: string;
  WeChatAppId: string;
  WeChatUniversalLink: string;
  SmsCodeFromService: boolean;
};
