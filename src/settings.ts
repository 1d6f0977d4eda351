/** The build's settings; an unset server address means the origin that served the app. */
const built = __BUILD_SETTINGS__;

export const RestServerAddress: string = built.RestServerAddress || location.origin;

export const WebSocketAddress: string =
  built.WebSocketAddress || `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/ws`;

export const WeChatAppId: string = built.WeChatAppId;

export const WeChatUniversalLink: string = built.WeChatUniversalLink;

/** The service makes the SMS code (`SMS_CODE_FROM_SERVICE=1`): the phone then only asks for four digits. */
export const SmsCodeFromService: boolean = built.SmsCodeFromService;
