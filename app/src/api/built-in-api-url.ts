/** The server a phone build talks to until the user picks another: set at build time, else ours. */
export const builtInApiUrl = process.env.EXPO_PUBLIC_API_URL || "https://api.domvporyadke.ru/api";
