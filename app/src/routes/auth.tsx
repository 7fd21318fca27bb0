import { appChunk } from "../features/app-chunk";

const AuthScreen = appChunk.component("AuthScreen");

export default function AuthRoute() {
  return <AuthScreen />;
}
