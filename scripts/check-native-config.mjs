// Prints the phone builds' configuration as Expo resolves it (`expo config --type introspect`, the
// Info.plist and AndroidManifest the plugins produce) and fails on what a store would reject or a
// user would meet: a placeholder identifier, a permission the app does not use, a permission
// prompt that is not in Russian.
import { spawnSync } from "node:child_process";
import path from "node:path";

import { root } from "./ensure-install.mjs";

/** The permissions the app asks for, each with what needs it; anything else fails the check. */
export const usedPermissions = {
  android: {
    "android.permission.INTERNET": "every request to the order server",
    "android.permission.CAMERA": "taking a photo of a defect or of finished work in the photo picker",
  },
  ios: {
    NSPhotoLibraryUsageDescription: "attaching photos from the library (expo-image-picker)",
    NSCameraUsageDescription: "taking a photo of a defect or of finished work in the photo picker",
  },
};

const placeholder = /placeholder|example|yourcompany|anonymous|^com\.expo|^host\.exp/i;
const reverseDomain = /^[a-z][a-z0-9]*(\.[a-z][a-z0-9_]*){2,}$/;

/** The faults of a resolved configuration, as sentences; none when it is ready for the stores. */
export function nativeConfigFaults(config) {
  const faults = [];
  const identifiers = {
    "ios.bundleIdentifier": config.ios?.bundleIdentifier,
    "android.package": config.android?.package,
  };
  for (const [name, value] of Object.entries(identifiers)) {
    if (typeof value !== "string" || !reverseDomain.test(value) || placeholder.test(value)) {
      faults.push(`${name} is ${JSON.stringify(value)}, not the product's own reverse domain`);
    }
  }

  const manifest = config._internal?.modResults?.android?.manifest?.manifest ?? {};
  const requested = (manifest["uses-permission"] ?? [])
    .filter((entry) => entry.$?.["tools:node"] !== "remove")
    .map((entry) => entry.$["android:name"]);
  for (const permission of requested) {
    if (!Object.hasOwn(usedPermissions.android, permission)) {
      faults.push(`Android asks for ${permission}, which the app does not use`);
    }
  }

  const plist = config._internal?.modResults?.ios?.infoPlist ?? config.ios?.infoPlist ?? {};
  for (const [key, text] of Object.entries(plist)) {
    if (!key.endsWith("UsageDescription")) continue;
    if (!Object.hasOwn(usedPermissions.ios, key)) {
      faults.push(`iOS asks for ${key}, which the app does not use`);
    } else if (typeof text !== "string" || /[A-Za-z$]/.test(text) || !/[а-яё]/i.test(text)) {
      faults.push(`iOS asks for ${key} with ${JSON.stringify(text)}, not a Russian sentence`);
    }
  }
  return faults;
}

function introspect() {
  const result = spawnSync("npx", ["expo", "config", "--type", "introspect", "--json"], {
    cwd: path.join(root, "app"),
    env: { ...process.env, EXPO_OFFLINE: "1" },
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stderr);
    process.exit(result.status ?? 1);
  }
  return JSON.parse(result.stdout);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const config = introspect();
  const { _internal, ...shown } = config;
  console.log(JSON.stringify({ ...shown, modResults: _internal?.modResults }, null, 2));
  const faults = nativeConfigFaults(config);
  if (faults.length > 0) {
    console.error(`\nThe phone builds are not ready for the stores:\n- ${faults.join("\n- ")}`);
    process.exit(1);
  }
  console.log("\nThe phone builds' identifiers and permissions are in order.");
}
