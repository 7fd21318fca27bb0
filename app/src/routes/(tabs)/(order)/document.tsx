import { router, useLocalSearchParams } from "expo-router";

import { appChunk } from "../../../features/app-chunk";

const DocumentDetail = appChunk.component("DocumentDetail");

function close() {
  if (router.canGoBack()) router.back();
  else router.replace("/(tabs)/(order)/documents");
}

export default function DocumentRoute() {
  const { documentId = "" } = useLocalSearchParams<{ documentId?: string }>();
  return <DocumentDetail key={documentId} documentId={documentId} onClose={close} />;
}
