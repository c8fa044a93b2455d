/** The openid slot of the identity store, as the facade binds it to the analytics side. */
import { DataController } from "../DataController";

export function getOpenid(): string {
  return DataController.getOpenid();
}

export function setOpenid(openid: string): void {
  DataController.setOpenid(openid);
}
