/** The calls made on the Gravity Engine analytics SDK (an outside module, injected when present). */

export interface GravityTrackResult {
  code?: number | string;
  msg?: string;
  [k: string]: unknown;
}

export type GravityProps = Record<string, string>;

export interface GravitySdk {
  preInit?(): void;
  setupAndStart?(opts: { clientId: string; openId: string }): unknown;
  initialize?(opts: { name: string; version: number; openid: string; enable_sync_attribution: boolean }): unknown;
  track?(name: string, props: GravityProps, time: Date, done: (res: GravityTrackResult) => void): void;
  flush?(): void;
  miniGameAdShowEvent?(adType: string, adUnitId: string, props: GravityProps): void;
  registerEvent?(): void;
  payEvent?(amount: number, currency: string, orderId: string, payReason: string, payMethod: string): void;
}

export interface GravitySdkOptions {
  accessToken: string;
  name: "ge";
  isChina: true;
  enableNative: false;
  autoTrack: { appLaunch: true; appShow: false; appHide: false };
  debugMode: "none";
  clientId?: string;
}

export type GravitySdkClass = new (opts: GravitySdkOptions) => GravitySdk;
/** The SDK module: its default export is the class, else the module is the class itself. */
export type GravitySdkModule = GravitySdkClass | { default?: GravitySdkClass };
