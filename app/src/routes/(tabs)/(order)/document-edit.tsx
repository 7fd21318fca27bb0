import { useLocalSearchParams } from "expo-router";

import { DocumentEdit } from "../../../features/documents/document-edit";

export default function DocumentEditRoute() {
  const { documentId = "" } = useLocalSearchParams<{ documentId?: string }>();
  return <DocumentEdit key={documentId} documentId={documentId} />;
}
