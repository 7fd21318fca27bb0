/**
 * The server a phone build talks to until the user picks another: the build setting
 * EXPO_PUBLIC_API_URL, or "" when the build names none (the sign-in screen then asks for one).
 */
export const builtInApiUrl = process.env.EXPO_PUBLIC_API_URL ?? "";
