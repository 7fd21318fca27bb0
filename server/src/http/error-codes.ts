/**
 * Every failure the API answers with: its stable code, its status and its English message (for
 * logs and for whoever reads the API by hand). The app shows its own text for each code, so a
 * new failure is one line here and one line in the app's table (`app/src/api/error-texts.ts`);
 * a test fails until both exist.
 */
export const errorCodes = {
  // The request as a whole
  validation_failed: [400, "The request is not valid"],
  malformed_request: [400, "The request could not be read"],
  connection_closed: [400, "Connection closed"],
  unsupported_media_type: [415, "The content type is not accepted"],
  body_too_large: [413, "The request body is too large"],
  request_refused: [400, "The request was refused"],
  route_not_found: [404, "Route not found"],
  method_not_allowed: [405, "Method not allowed"],
  internal_error: [500, "Internal server error"],
  not_ready: [503, "The server is not ready"],
  websocket_required: [426, "Open this address as a WebSocket"],
  idempotency_key_invalid: [400, "Idempotency-Key must be 8 to 200 letters, digits or _.:-"],
  idempotency_key_reused: [422, "Idempotency-Key was already used for another request"],
  idempotency_in_progress: [409, "A request with this Idempotency-Key is still in progress"],

  // Sign-in and permissions
  unauthorized: [401, "Unauthorized"],
  invalid_credentials: [401, "Invalid credentials"],
  rate_limited: [429, "Too many attempts, try again later"],
  email_taken: [409, "Email already in use"],
  phone_taken: [409, "Phone already in use"],
  forbidden: [403, "Insufficient permissions"],
  project_forbidden: [403, "Insufficient permissions for this project"],
  link_invalid: [403, "Invalid or expired link"],
  assignee_not_self: [400, "assignedTo must be your own user id"],

  // The account's own keys
  code_refused: [400, "The code is wrong, used or expired"],
  password_wrong: [400, "The current password is wrong"],
  address_missing: [409, "The account has no such address"],
  address_verified: [409, "The address is already verified"],
  address_unchanged: [409, "This is already the account's address"],
  session_not_found: [404, "Session not found"],

  // Profiles
  profile_not_found: [404, "Profile not found"],
  invitation_not_found: [404, "Invitation not found"],
  members_need_company: [409, "Only a company profile can have members"],
  letters_need_email: [400, "An account without an e-mail cannot receive letters"],

  // Orders, the marketplace, reviews and complaints
  project_not_found: [404, "Project not found"],
  project_completed: [409, "The project is completed"],
  completed_project_unpublishable: [409, "A completed project cannot be published"],
  application_not_found: [404, "Application not found"],
  already_participant: [409, "The profile already takes part in this project"],
  applicant_already_participant: [409, "The applicant already takes part in this project"],
  project_has_contractor: [409, "The project already has a contractor"],
  already_applied: [409, "The profile has already applied to this project"],
  application_answered: [409, "The application has already been answered"],
  review_not_found: [404, "Review not found"],
  review_before_completion: [409, "A project can be reviewed once it is completed"],
  review_wrong_side: [400, "A review rates the other side of the project"],
  review_exists: [409, "The other side of this project has already been reviewed"],
  complaint_open: [409, "You already have an open complaint about this project"],
  calendar_not_found: [404, "Calendar not found"],

  // To-dos
  task_not_found: [404, "Task not found"],
  task_wrong_status: [409, "The to-do cannot make this move in its current status"],

  // Estimates and works
  estimate_not_found: [404, "Estimate not found"],
  estimate_item_not_found: [404, "Estimate item not found"],
  estimate_parent_invalid: [400, "parentId must name a row of the same estimate"],
  estimate_parent_cycle: [400, "A row cannot be placed inside itself"],
  estimate_item_kind_change: [400, "A section row cannot become a position, nor a position a section row"],
  date_range_invalid: [400, "endDate must not be before startDate"],
  work_not_found: [404, "Work not found"],
  progress_below_accepted: [409, "Reported progress cannot be below the accepted progress"],
  exports_rate_limited: [429, "Too many exports, try again later"],
  exports_busy: [503, "Every export thread is busy, try again in a few seconds"],
  work_changed: [409, "The work has changed since it was shown, or has no new volume to review"],

  // Defects and their photos
  defect_not_found: [404, "Defect not found"],
  defect_not_active: [409, "Only an active defect can be reported fixed"],
  defect_not_in_review: [409, "Only a defect in review can be confirmed or sent back"],
  defect_closed: [409, "Only an open defect can be canceled"],
  image_not_found: [404, "Image not found"],
  not_an_image: [400, "The file must be a JPEG, PNG, WebP or HEIC image"],
  image_unreadable: [400, "The image could not be decoded"],
  file_already_linked: [409, "The file is already linked"],
  report_photo_not_found: [404, "Report photo not found among the caller's unsent uploads"],
  proof_without_progress: [400, "A comment or photos go with a new reported progress"],

  // Files and uploads
  file_not_found: [404, "File not found"],
  file_too_large: [413, "File too large"],
  file_empty: [400, "The file is empty"],
  multipart_required: [400, "Send the file as multipart/form-data"],
  multipart_one_file: [400, "Send exactly one multipart part named file"],
  multipart_malformed: [400, "The multipart form is malformed"],

  // Documents and signing
  document_not_found: [404, "Document not found"],
  version_not_found: [404, "Version not found"],
  document_rename_locked: [409, "Only a document whose first version is still a draft can be renamed"],
  document_delete_locked: [409, "A document with sent versions cannot be deleted"],
  version_start_locked: [409, "A new version can be started only once the current one is signed or rejected"],
  version_delete_not_draft: [409, "Only a draft version can be deleted"],
  version_delete_only: [409, "The only version of a document cannot be deleted; delete the document instead"],
  version_locked: [409, "The version has been sent and can no longer change"],
  version_not_draft: [409, "Only a draft can be sent for signature"],
  version_without_file: [409, "Upload a file before sending the version for signature"],
  version_without_signers: [409, "Choose the signers before sending the version for signature"],
  signers_locked: [409, "Signers can be changed only while the version is a draft"],
  document_owner_not_side: [400, "The document's owner is no longer a side of the project"],
  project_without_contractor: [400, "The project has no contractor to sign the document"],
  signers_not_two_sides: [400, "A document is signed by exactly the two sides of the project"],
  signer_not_profile_owner: [400, "The other side signs through the owner of its profile"],
  signer_not_profile_member: [400, "The document's side signs through a person of its profile"],
  newer_version_exists: [409, "A newer version of this document exists"],
  version_not_pending: [409, "The version is not waiting for signatures"],
  decision_made: [409, "The decision on this version has already been made"],
  signing_step_closed: [409, "The signing step of this approver is not open yet"],
} as const satisfies Record<string, readonly [status: number, message: string]>;

export type ErrorCode = keyof typeof errorCodes;

/** The codes of one status, for a parameter that may only name, say, a missing object. */
export type ErrorCodeOf<Status extends number> = {
  [Code in ErrorCode]: (typeof errorCodes)[Code][0] extends Status ? Code : never;
}[ErrorCode];

export const isErrorCode = (value: unknown): value is ErrorCode =>
  typeof value === "string" && Object.hasOwn(errorCodes, value);
