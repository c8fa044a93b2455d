/**
 * What the facade asks of the WeChat cloud ranking. The ranking is switched off
 * in this build, and these stubs answer as it does then: empty lists, rank 0.
 */

/** A row of the world ranking. */
export interface RankUser {
  _id?: string;
  _openid?: string;
  openid?: string;
  name?: string;
  data?: number;
  endlessMaxEliminated?: number;
  date?: string;
  photo?: string;
}

/** The player's own ranking entry. */
export interface SelfRankEntry {
  name: string;
  data: number;
  openid: string;
  date: string;
  photo: string;
}

export type RankListCallback = (list: RankUser[]) => void;
export type SelfRankCallback = (rank: number, entry: SelfRankEntry | null) => void;

export function isCloudRankEnabled(): boolean {
  return false;
}

export function getTopRankUsers(count: number, callback?: RankListCallback): void {
  void count;
  callback?.([]);
}

export function getTopEndlessRankUsers(count: number, callback?: RankListCallback): void {
  void count;
  callback?.([]);
}

export function getSelfWorldRank(callback?: SelfRankCallback): void {
  callback?.(0, null);
}

export function getSelfEndlessRank(callback?: SelfRankCallback): void {
  callback?.(0, null);
}

export function updatePlayerData(callback?: () => void): void {
  callback?.();
}
