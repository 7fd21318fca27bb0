import { AuthScreen } from "../features/account/auth-screen";

export default function AuthRoute() {
  return <AuthScreen />;
}
