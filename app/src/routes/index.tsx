import { LoadingView } from "../ui/loading-view";

export default function Index() {
  return <LoadingView />;
}
