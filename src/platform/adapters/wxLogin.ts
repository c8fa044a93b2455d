/**
 * The WeChat profile login: when profile access is not granted yet, a full-window
 * user-info button waits for the player's first tap and its answer is stored in
 * the identity store. The callback, when given, is answered once in every branch.
 * The nickname, photo and runtime answers are never logged.
 */
import { DataController, GUEST_WORD } from "../DataController";
import { answerOnce, errorText } from "./hostCall";
import { authButtonRange, getWx, type WxUserInfoTap } from "./wxRuntime";

export const USER_INFO_SCOPE = "scope.userInfo";
export const USER_INFO_OK = "getUserInfo:ok";

function storeGuest(): void {
  DataController.setNickname(GUEST_WORD);
  DataController.setPhoto("");
  DataController.setAuthorize(false);
}

function storeTap(res: WxUserInfoTap | undefined): void {
  if (res?.errMsg === USER_INFO_OK) {
    const info = res.userInfo ?? {};
    DataController.setNickname(typeof info.nickName === "string" ? info.nickName : "");
    DataController.setPhoto(typeof info.avatarUrl === "string" ? info.avatarUrl : "");
    DataController.setAuthorize(true);
  } else {
    storeGuest();
  }
}

export function wxProfileLogin(callback?: () => void): void {
  const answer = answerOnce("[SDKWXContro]", "login", callback);

  const wx = getWx();
  if (!wx) {
    storeGuest();
    answer();
    return;
  }
  if (typeof wx.getSetting !== "function") {
    answer();
    return;
  }

  const showButton = (): void => {
    if (typeof wx.createUserInfoButton !== "function") {
      answer();
      return;
    }
    const button = wx.createUserInfoButton({ type: "image", image: "", style: authButtonRange(wx) });
    if (!button || typeof button.onTap !== "function") {
      button?.destroy?.();
      answer();
      return;
    }
    let tapped = false;
    button.onTap((res) => {
      if (tapped) return;
      tapped = true;
      try {
        storeTap(res);
      } finally {
        try {
          button.hide?.();
          button.destroy?.();
        } catch (e) {
          console.warn("[SDKWXContro] user-info button cleanup failed", errorText(e));
        }
        answer();
      }
    });
    button.show?.();
  };

  try {
    wx.getSetting({
      success: (res) => {
        try {
          if (res?.authSetting?.[USER_INFO_SCOPE]) {
            console.log("-> 已经授权");
            if (typeof wx.getUserInfo !== "function") {
              DataController.setAuthorize(true);
              answer();
              return;
            }
            wx.getUserInfo({
              success: () => {
                // Nickname and photo stay as stored; only the flag is refreshed.
                DataController.setAuthorize(true);
                answer();
              },
              fail: () => answer(),
            });
          } else {
            console.log("-> 没有授权");
            showButton();
          }
        } catch (e) {
          console.warn("[SDKWXContro] login failed", errorText(e));
          answer();
        }
      },
      fail: (e) => {
        console.warn("[SDKWXContro] getSetting failed", errorText(e));
        answer();
      },
    });
  } catch (e) {
    console.warn("[SDKWXContro] getSetting failed", errorText(e));
    answer();
  }
}
