/**
 * The openid exchange of the Gravity Engine: a WeChat login code is posted, signed,
 * to the exchange service, which answers the openid. Off unless the service's https
 * address is configured. Neither the code nor the openid is ever logged.
 */
import { now, sys } from "../../engine";
import { AdIdConfig, getGravityOpenidHost } from "../AdIdConfig";
import { md5 } from "./md5";

export const GE_OPENID_PATH = "/u/openid/exchange";

interface WxRequestRuntime {
  request?(opts: {
    url: string;
    method: "POST";
    header: Record<string, string>;
    data: string;
    success?: (res: { statusCode?: number; data?: unknown }) => void;
    fail?: (err: unknown) => void;
  }): void;
}

function log(...args: unknown[]): void {
  console.log("[gravity]", ...args);
}

/** The exchange endpoint, or empty when no https host is configured. */
export function geOpenidUrl(): string {
  const host = getGravityOpenidHost().replace(/\/+$/, "");
  return /^https:\/\//i.test(host) ? host + GE_OPENID_PATH : "";
}

/** md5 of the fields sorted by name as "k=v" joined by "&", then "&" and the seed. */
export function buildOpenidSign(fields: Record<string, string>, seed: string): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join("&");
  return md5(text + "&" + seed);
}

function asRecord(v: unknown): Record<string, unknown> | undefined {
  return typeof v === "object" && v !== null ? (v as Record<string, unknown>) : undefined;
}

function nonEmptyText(v: unknown): string {
  if (v === undefined || v === null) return "";
  const s = String(v);
  return s;
}

/** The first non-empty of data.openid, data.openId, openid, openId, data.data.openid. */
export function pickOpenid(body: unknown): string {
  const b = asRecord(body);
  const data = asRecord(b?.data);
  const inner = asRecord(data?.data);
  for (const v of [data?.openid, data?.openId, b?.openid, b?.openId, inner?.openid]) {
    const s = nonEmptyText(v);
    if (s !== "") return s;
  }
  return "";
}

function parseBody(data: unknown): unknown {
  if (typeof data !== "string") return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/** Answers the openid for a login code, or an empty text; never rejects. */
export function exchangeOpenid(code: string): Promise<string> {
  const wx = sys.hostGlobal<WxRequestRuntime>("wx");
  if (!wx || typeof wx.request !== "function" || !code) return Promise.resolve("");
  const url = geOpenidUrl();
  if (url === "") {
    log("exchangeOpenid skip: 未配置 https 地址");
    return Promise.resolve("");
  }
  const gravity = AdIdConfig.getGravity();
  const fields = {
    code,
    gameid: gravity.midGameId,
    platform: "wxgame",
    time: String(Math.floor(now() / 1000)),
  };
  const sign = buildOpenidSign(fields, gravity.signSeed);
  const body = [
    ["gameid", fields.gameid],
    ["platform", fields.platform],
    ["code", fields.code],
    ["time", fields.time],
    ["secretkey", sign],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join("&");
  log("exchangeOpenid 请求", { url, gameid: fields.gameid, platform: fields.platform, time: fields.time, hasCode: code !== "" });

  return new Promise<string>((resolve) => {
    try {
      wx.request?.({
        url,
        method: "POST",
        header: { "content-type": "application/x-www-form-urlencoded" },
        data: body,
        success: (res) => {
          const answer = asRecord(parseBody(res.data));
          const ok = answer !== undefined && Number(answer.code) === 1000;
          const openid = ok ? pickOpenid(answer) : "";
          log("exchangeOpenid 结果", { ok, found: openid !== "" });
          resolve(openid);
        },
        fail: () => {
          log("exchangeOpenid 请求失败");
          resolve("");
        },
      });
    } catch {
      log("exchangeOpenid 请求失败");
      resolve("");
    }
  });
}
