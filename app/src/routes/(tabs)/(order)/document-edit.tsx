import { useLocalSearchParams } from "expo-router";

import { appChunk } from "../../../features/app-chunk";

const DocumentEdit = appChunk.component("DocumentEdit");

export default function DocumentEditRoute() {
  const { documentId = "" } = useLocalSearchParams<{ documentId?: string }>();
  return <DocumentEdit key={documentId} documentId={documentId} />;
}
