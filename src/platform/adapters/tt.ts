/** What the facade asks of the Douyin adapter. Stubs until it lands. */

export function ttInit(): void {}

export function bindTTSidebarOnShow(): void {}

export function ttLogin(callback?: () => void): void {
  void callback;
}

export function ttSetRankMaxScore(key: string, value: number): void {
  void key;
  void value;
}
