import { workHistoryPage, type WorkHistoryPage } from "../domain/work-history";
import { api } from "./client";

/** The page size the history is read in; the list's own paging depends on it. */
export const historyPageSize = 20;

/** One page of the progress changes of a work, newest first. */
export async function loadWorkHistory(
  estimateId: string,
  workId: string,
  page: number,
  signal?: AbortSignal,
): Promise<WorkHistoryPage> {
  const { data } = await api.get<unknown>(
    `/estimates/${encodeURIComponent(estimateId)}/history?itemId=${encodeURIComponent(workId)}&page=${page}&pageSize=${historyPageSize}`,
    { signal },
  );
  return workHistoryPage.parse(data);
}
