import { Browser } from '@capacitor/browser';
import { isNative, slot } from './slot';

/** Opens a web address outside the app, so that the page which showed the link stays as it was. */
export interface ExternalBrowser {
  open(address: string): Promise<void>;
}

function capacitorBrowser(): ExternalBrowser {
  return { open: (address) => Browser.open({ url: address }) };
}

/** A new tab that cannot reach back into the app through `window.opener`. */
function browserTab(): ExternalBrowser {
  return {
    open: async (address) => {
      window.open(address, '_blank', 'noopener,noreferrer');
    },
  };
}

/** Records the addresses it was asked to open. */
export function recordingBrowser(opened: string[]): ExternalBrowser {
  return {
    open: async (address) => {
      opened.push(address);
    },
  };
}

const browserSlot = slot<ExternalBrowser>(() => (isNative() ? capacitorBrowser() : browserTab()));
export const getExternalBrowser = browserSlot.get;
export const installExternalBrowser = browserSlot.install;
