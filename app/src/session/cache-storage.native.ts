import AsyncStorage from "@react-native-async-storage/async-storage";

import type { KeyValueStorage } from "./key-value-storage";

/** Where the persisted query cache lives on a phone. */
export const queryCacheStorage: KeyValueStorage = AsyncStorage;
