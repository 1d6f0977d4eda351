/**
 * The build settings, read from the environment when the app is built. Unset addresses mean the origin
 * that serves the app. The session token, password digests and patient data never cross a network in the
 * clear, so a plain http: or ws: address is refused for any host but this machine.
 */
export interface BuildSettings {
  RestServerAddress: string;
  WebSocketAddress: string;
  WeChatAppId: string;
  WeChatUniversalLink: string;
  /** `SMS_CODE_FROM_SERVICE=1`: the service makes the SMS code and the app only asks for four digits. */
  SmsCodeFromService: boolean;
}

const LOOPBACK = new Set(['localhost', '[::1]', '::1']);
/** The loopback block as the address parser writes it; a name such as 127.example.org is a remote host. */
const LOOPBACK_IPV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

function checkAddress(name: string, value: string, secure: string, plain: string): string {
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== secure && url.protocol !== plain) {
    throw new Error(`${name} must use ${secure} (or ${plain} on this machine): ${value}`);
  }
  if (url.protocol === plain && !LOOPBACK.has(url.hostname) && !LOOPBACK_IPV4.test(url.hostname)) {
    throw new Error(
      `${name} must use ${secure} for the host ${url.hostname}: plain ${plain} is allowed only on this machine`,
    );
  }
  return value.replace(/\/+$/, '');
}

/**
 * A phone build carries its servers' addresses: its pages come from the app itself, so no origin serves it
 * that an unset address could mean.
 */
export function readBuildSettings(
  env: Record<string, string | undefined>,
  { phone = false }: { phone?: boolean } = {},
): BuildSettings {
  if (phone) {
    const unset = ['REST_SERVER_ADDRESS', 'WEBSOCKET_ADDRESS'].filter((name) => (env[name] ?? '') === '');
    if (unset.length > 0) throw new Error(`a phone build needs ${unset.join(' and ')}`);
  }
  const universalLink = env.WECHAT_UNIVERSAL_LINK ?? '';
  if (universalLink !== '' && !universalLink.startsWith('https://')) {
    throw new Error(`WECHAT_UNIVERSAL_LINK must be an https address: ${universalLink}`);
  }
  const codeFromService = env.SMS_CODE_FROM_SERVICE ?? '';
  if (codeFromService !== '' && codeFromService !== '0' && codeFromService !== '1') {
    throw new Error(`SMS_CODE_FROM_SERVICE must be 1 (on), 0 or unset (off): ${codeFromService}`);
  }
  return {
    RestServerAddress: checkAddress('REST_SERVER_ADDRESS', env.REST_SERVER_ADDRESS ?? '', 'https:', 'http:'),
    WebSocketAddress: checkAddress('WEBSOCKET_ADDRESS', env.WEBSOCKET_ADDRESS ?? '', 'wss:', 'ws:'),
    WeChatAppId: env.WECHAT_APP_ID ?? '',
    WeChatUniversalLink: universalLink,
    SmsCodeFromService: codeFromService === '1',
  };
}
