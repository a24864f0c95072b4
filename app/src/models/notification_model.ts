/*
 * Decodes notifications leniently into records with readonly fields and writes them back under the
 * same snake_case keys. Malformed ids, texts and times fall back to defaults, so `fromJson`
 * rejects outright only a value that is not a JSON object.
 */
import { formatIsoDateTime, parseIsoDateTime } from './date_time';
import { asJsonObject, isJsonInteger, isPresent, type JsonObject, parseDecimalInt, textOf } from './json_values';

export interface NotificationFields {
  id: number;
  userId: number;
  title: string;
  message: string;
  isRead: boolean;
  createdAt?: Date | null;
}

// Lenient: servers have sent ids as numbers and as text.
function lenientInt(value: unknown): number {
  // Integers pass through and '12' is parsed to 12, while 'x12' or 2.5 fails the decimal pattern
  // and becomes 0.
  if (isJsonInteger(value)) return value;
  if (!isPresent(value)) return 0;
  return parseDecimalInt(textOf(value)) ?? 0;
}

/** A notification: a promotional offer made on the device, or one of the server's notices. */
export class NotificationModel {
  readonly id: number;
  readonly userId: number;
  readonly title: string;
  readonly message: string;
  readonly isRead: boolean;
  readonly createdAt: Date | null;

  constructor(fields: NotificationFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.title = fields.title;
    this.message = fields.message;
    this.isRead = fields.isRead;
    this.createdAt = fields.createdAt ?? null;
  }

  static fromJson(value: unknown): NotificationModel {
    const json = asJsonObject(value, 'NotificationModel');
    // Only these three forms mean read; anything else, a missing key included, leaves the
    // notification unread.
    const read = json.is_read;
    const created = json.created_at;
    return new NotificationModel({
      id: lenientInt(json.id),
      userId: lenientInt(json.user_id),
      title: isPresent(json.title) ? textOf(json.title) : '',
      message: isPresent(json.message) ? textOf(json.message) : '',
      isRead: read === true || read === 1 || read === 'true',
      createdAt: isPresent(created) ? parseIsoDateTime(textOf(created)) : null,
    });
  }

  /** A copy with the given fields changed. */
  copyWith(changes: Partial<NotificationFields>): NotificationModel {
    // With `??`, false and 0 count as changes but null does not. `createdAt` is compared with
    // undefined instead, so that passing null clears the time.
    return new NotificationModel({
      id: changes.id ?? this.id,
      userId: changes.userId ?? this.userId,
      title: changes.title ?? this.title,
      message: changes.message ?? this.message,
      isRead: changes.isRead ?? this.isRead,
      createdAt: changes.createdAt === undefined ? this.createdAt : changes.createdAt,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      title: this.title,
      message: this.message,
      is_read: this.isRead,
      created_at: this.createdAt ? formatIsoDateTime(this.createdAt) : null,
    };
  }
}
