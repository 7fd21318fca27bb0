import { appChunk } from "../features/app-chunk";

const ProfileScreen = appChunk.component("ProfileScreen");

export default function ProfileRoute() {
  return <ProfileScreen />;
}
