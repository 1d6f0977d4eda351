import { slot } from './slot';

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
  android: boolean;
  ios: boolean;
}

/**
 * The app registers itself with the WeChat SDK once at start; nothing else of the SDK is used. No SDK can
 * be linked into this build, so the layer records the registration and answers it.
 */
export interface WeChat {
  register(registration: WeChatRegistration): Promise<boolean>;
  registered(): WeChatRegistration | undefined;
}

export function recordingWeChat(): WeChat {
  let last: WeChatRegistration | undefined;
  return {
    register: async (registration) => {
      last = { ...registration };
      return true;
    },
    registered: () => last,
  };
}

const wechatSlot = slot<WeChat>(recordingWeChat);
export const getWeChat = wechatSlot.get;
export const installWeChat = wechatSlot.install;
