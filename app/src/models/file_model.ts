import { asJsonObject, type JsonObject, strictOptionalInt, strictOptionalString, strictString } from './json_values';

/** Shown as the uploader when the server does not say who uploaded a file. */
export const UNKNOWN_UPLOADER = 'غير معروف';

export interface FileFields {
  filename: string;
  url: string;
  uploadedBy: string;
  uploadedById?: number | null;
  uploadedByRole?: string | null;
  uploadedAt?: string | null;
  userId?: number | null;
  recipientId?: number | null;
  recipientName?: string | null;
}

/**
 * A file stored for, or shared among, staff. It has no id: the server addresses it through the user it is
 * stored under and its file name. `uploadedAt` is kept exactly as the server wrote it.
 */
export class FileModel {
  readonly filename: string;
  readonly url: string;
  readonly uploadedBy: string;
  readonly uploadedById: number | null;
  readonly uploadedByRole: string | null;
  readonly uploadedAt: string | null;
  readonly userId: number | null;
  readonly recipientId: number | null;
  readonly recipientName: string | null;

  constructor(fields: FileFields) {
    this.filename = fields.filename;
    this.url = fields.url;
    this.uploadedBy = fields.uploadedBy;
    this.uploadedById = fields.uploadedById ?? null;
    this.uploadedByRole = fields.uploadedByRole ?? null;
    this.uploadedAt = fields.uploadedAt ?? null;
    this.userId = fields.userId ?? null;
    this.recipientId = fields.recipientId ?? null;
    this.recipientName = fields.recipientName ?? null;
  }

  static fromJson(value: unknown): FileModel {
    const json = asJsonObject(value, 'FileModel');
    return new FileModel({
      filename: strictString(json, 'filename', 'FileModel', ''),
      url: strictString(json, 'url', 'FileModel', ''),
      uploadedBy: strictString(json, 'uploaded_by', 'FileModel', UNKNOWN_UPLOADER),
      uploadedById: strictOptionalInt(json, 'uploaded_by_id', 'FileModel'),
      uploadedByRole: strictOptionalString(json, 'uploaded_by_role', 'FileModel'),
      uploadedAt: strictOptionalString(json, 'uploaded_at', 'FileModel'),
      userId: strictOptionalInt(json, 'user_id', 'FileModel'),
      recipientId: strictOptionalInt(json, 'recipient_id', 'FileModel'),
      recipientName: strictOptionalString(json, 'recipient_name', 'FileModel'),
    });
  }

  toJson(): JsonObject {
    return {
      filename: this.filename,
      url: this.url,
      uploaded_by: this.uploadedBy,
      uploaded_by_id: this.uploadedById,
      uploaded_by_role: this.uploadedByRole,
      uploaded_at: this.uploadedAt,
      user_id: this.userId,
      recipient_id: this.recipientId,
      recipient_name: this.recipientName,
    };
  }
}
