/** The build's settings; an unset server address means the origin that served the app. */
const built = __BUILD_SETTINGS__;

export const RestServerAddress: string = built.RestServerAddress || location.origin;

export const WebSocketAddress: string =
  built.WebSocketAddress || `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/ws`;

export const WeChatAppId: string = built.WeChatAppId;

export const WeChatUniversalLink: string = built.WeChatUniversalLink;
