import { connection } from "../../../api/connection";
import type { FakeRequest } from "../../../api/testing/fake-adapter";
import { page, projectRow } from "../../../workspace/testing/fixtures";

/**
 * Answers the reads of a snapshot reload for the order p1 whose user sees no estimate; gives false
 * for any other request, which the test answers itself.
 */
export function replySnapshot(request: FakeRequest): boolean {
  const path = request.path.split("?")[0];
  if (path === "/auth/me") request.reply(200, connection.user);
  else if (path === "/projects") request.reply(200, page([projectRow("p1")]));
  else if (path === "/projects/overview") request.reply(200, { data: [] });
  else return false;
  return true;
}
