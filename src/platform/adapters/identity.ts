/** The openid slot of the identity store, as the facade binds it. Stubs until the store lands. */

export function getOpenid(): string {
  return "";
}

export function setOpenid(openid: string): void {
  void openid;
}
