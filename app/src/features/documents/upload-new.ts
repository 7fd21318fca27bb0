import { connection } from "../../api/connection";
import { documentsApi } from "../../api/documents-api";
import { requireUser } from "../../api/require-user";
import type { Document, Project } from "../../domain/records";
import { titleSchema } from "../../domain/records";
import { getProjectRow } from "../../workspace/access";
import type { PickedFile } from "../../domain/picked-file";
import { reloadDocuments } from "./reload-documents";

export const needsContractor = "Чтобы создать документ, сначала добавьте исполнителя в заказ";

/**
 * Adds a draft document with its file to the order and gives it, or null when the account changed
 * on the way (the rest would act for someone else, so it stops without a word). A failed upload
 * leaves the draft on the server without its file; the lists are read again so that they show it.
 */
export async function uploadNew(project: Project, file: PickedFile, title: string): Promise<Document | null> {
  if (!getProjectRow(project.id)?.contractorProfileId) throw new Error(needsContractor);
  const token = connection.token;
  const { profileId } = requireUser();
  const isSameAccount = () => connection.token === token && connection.user?.profileId === profileId;

  const created = await documentsApi.create(project.id, titleSchema.parse(title));
  if (!isSameAccount()) return null;
  try {
    await documentsApi.upload(created, file);
  } catch (error) {
    if (isSameAccount()) await reloadDocuments();
    throw error;
  }
  if (!isSameAccount()) return null;
  await reloadDocuments();
  return created;
}
