// Kysely row types of the feedback messages and their photos; merged into the gateway's
// Database interface. Times are Unix milliseconds.
import type { Generated } from 'kysely';

/** One message to the support service. */
export interface FeedbackMessageTable {
  id: Generated<number>;
  /** The signed-in account that sent it; null for a guest. */
  account_id: number | null;
  device_id: string | null;
  /** The client address it came from. */
  address: string;
  /** The contact phone (ten digits): the account's own for a signed-in sender. */
  phone: string;
  name: string;
  text: string;
  app_version: string | null;
  app_name: string | null;
  /** 1 Android, 2 iOS, as the app sends it. */
  device_type: string | null;
  created_at: number;
  /** The operator's answer (plain text). */
  answer: string | null;
  answered_at: number | null;
}

/** One uploaded picture; the bytes live in a file of the data folder named `file_name`. */
export interface FeedbackPhotoTable {
  id: Generated<number>;
  /** Random name with the extension of the detected type. */
  file_name: string;
  mime_type: string;
  size: number;
  /** "help" (feedback form) or "review" (trip review form). */
  kind: string;
  account_id: number | null;
  device_id: string | null;
  address: string;
  /** The message it is attached to, once sent. */
  message_id: number | null;
  /** Its place among the message's photos. */
  position: number | null;
  created_at: number;
}

export interface FeedbackTables {
  feedback_messages: FeedbackMessageTable;
  feedback_photos: FeedbackPhotoTable;
}
