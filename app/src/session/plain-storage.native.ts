import AsyncStorage from "@react-native-async-storage/async-storage";

import type { KeyValueStorage } from "./key-value-storage";

export const plainStorage: KeyValueStorage = AsyncStorage;
