import type { DeviceInfo } from './DeviceInfo';

/** The part of the browser's navigator this adapter uses. */
export interface BrowserNavigator {
  readonly platform?: string;
  readonly userAgent?: string;
  readonly userAgentData?: { readonly platform?: string };
}

const UNKNOWN = 'NA';
// The most specific product first: Edge and Opera also name Chrome, Chrome also names Safari.
const BROWSER_PRODUCTS = ['Edg', 'EdgA', 'EdgiOS', 'OPR', 'SamsungBrowser', 'Firefox', 'FxiOS', 'CriOS', 'Chrome', 'Version'];

/**
 * A browser has neither a device code name nor a system build: the platform it reports stands
 * for the device and the browser's own product and version for the build.
 */
export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly navigator: BrowserNavigator | undefined = globalThis.navigator as BrowserNavigator | undefined) {}

  async deviceCodeName(): Promise<string> {
    return nonEmpty(this.navigator?.userAgentData?.platform) ?? nonEmpty(this.navigator?.platform) ?? UNKNOWN;
  }

  async systemBuildId(): Promise<string> {
    const userAgent = this.navigator?.userAgent ?? '';
    for (const product of BROWSER_PRODUCTS) {
      const token = new RegExp(`\\b${product}/[\\d.]+`).exec(userAgent);
      if (token) return token[0];
    }
    return UNKNOWN;
  }
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

export function createDeviceInfo(): DeviceInfo {
  return new WebDeviceInfo();
}
