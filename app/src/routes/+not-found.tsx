import { Redirect } from "expo-router";

/** An address the app does not know (an old link, a typo) leads to the way in, not to a dead end. */
export default function NotFound() {
  return <Redirect href="/" />;
}
