import { useRouter } from "expo-router";

import { Welcome } from "../features/account/welcome";

export default function WelcomeRoute() {
  const router = useRouter();
  return <Welcome onEnter={() => router.push("/auth")} />;
}
