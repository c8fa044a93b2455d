/**
 * Calendar helpers of the record. The daily gift turns over at the device's
 * local midnight; the shop's daily draw at midnight of UTC+8 wherever the device
 * is, so that one is plain arithmetic on epoch milliseconds and never asks the
 * machine's time zone.
 */
import { now } from "../engine/clock";

const DAY_MS = 86_400_000;
const UTC8_OFFSET_MS = 8 * 3_600_000;

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** The local calendar date as "YYYY-MM-DD". */
export function todayKey(date: Date | number = now()): string {
  const d = typeof date === "number" ? new Date(date) : date;
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

const DATE_KEY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** Whether a text has the form `todayKey` writes. */
export function isDateKey(v: unknown): v is string {
  return typeof v === "string" && DATE_KEY.test(v);
}

/** The first midnight of UTC+8 strictly after `t` (epoch ms): later by more than 0 and at most 24 hours. */
export function nextShopRefreshAt(t: number = now()): number {
  const at = Number.isFinite(t) ? t : now();
  const shifted = at + UTC8_OFFSET_MS;
  return (Math.floor(shifted / DAY_MS) + 1) * DAY_MS - UTC8_OFFSET_MS;
}
