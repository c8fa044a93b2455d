/**
 * What the facade asks of the WeChat adapter. Stubs until the adapter lands: each
 * does nothing (or answers the "nothing there" value), so the facade can be wired
 * and tested now and the adapter filled in later without touching it.
 */

export function wxInit(): void {}

export function wxLogin(callback?: () => void): void {
  void callback;
}

export function wxSetRankMaxScore(key: string, value: number): void {
  void key;
  void value;
}

export function wxWriteFile(name: string, data: string, callback?: (ok: boolean) => void): void {
  void name;
  void data;
  void callback;
}

export function wxReportData(name: string): void {
  void name;
}

export function wxShowRecommend(): void {}

export function wxHasGameRecommended(): boolean {
  return false;
}

export function wxShowFriendRank(size?: { width: number; height: number }, forceRefresh = false): boolean {
  void size;
  void forceRefresh;
  return false;
}

export function wxHideFriendRank(): void {}

export function wxCreateGameClubButton(): void {}
