// The build setting of a phone build's default server, as a store build would carry it; read when
// the connection module loads, so it is set before any test file imports it.
process.env.EXPO_PUBLIC_API_URL = "https://api.lumetra.example/api";
