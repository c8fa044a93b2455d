/** What the facade asks of the Huawei quick-game adapter. Stub until it lands. */

export function huaweiGameLogin(): void {}
