import * as SecureStore from "expo-secure-store";

import { tokenStorage } from "./token-storage";

describe("tokenStorage", () => {
  it("keeps the session only while the device is unlocked and only on this device", async () => {
    await tokenStorage.set("{}");
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith("lumetra-home-session-v1", "{}", {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  });

  it("runs its calls strictly in call order, also past a failure", async () => {
    const store = jest.mocked(SecureStore.setItemAsync).getMockImplementation();
    let finishWrite: () => void = () => undefined;
    jest
      .mocked(SecureStore.setItemAsync)
      .mockImplementationOnce(
        (...call) => new Promise<void>((resolve) => (finishWrite = () => resolve(store?.(...call)))),
      );
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error("keychain locked"));
    const writing = tokenStorage.set("session-a");
    const erasing = tokenStorage.clear();
    const reading = tokenStorage.get();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
    finishWrite();
    await writing;
    await expect(erasing).rejects.toThrow("keychain locked");
    // The read waited for the write and for the erase that failed after it.
    await expect(reading).resolves.toBe("session-a");
    await tokenStorage.set("session-b");
    await expect(tokenStorage.get()).resolves.toBe("session-b");
  });
});
