/*
 * Turns a task's JSON into a typed, read-only record and back. fromJson reads each key through a
 * strict helper that throws a TypeError on a wrong type, then hands the values to the constructor,
 * which settles omitted optional fields as null. toJson writes the same snake_case keys, with null
 * for whatever is absent.
 */
import { formatIsoDateTime } from './date_time';
import {
  asJsonObject,
  type JsonObject,
  strictInt,
  strictOptionalDateTime,
  strictOptionalString,
  strictString,
} from './json_values';

export interface TaskFields {
  id: number;
  title: string;
  description: string;
  assignedTo: number;
  assignedToUsername?: string | null;
  status: string;
  createdAt?: Date | null;
  completedAt?: Date | null;
}

/** A task assigned to a staff member. Only the exact status "done" means completed. */
export class TaskModel {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly assignedTo: number;
  readonly assignedToUsername: string | null;
  readonly status: string;
  readonly createdAt: Date | null;
  readonly completedAt: Date | null;

  constructor(fields: TaskFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.assignedTo = fields.assignedTo;
    // Only null and undefined are replaced, so an empty user name is kept as it is.
    this.assignedToUsername = fields.assignedToUsername ?? null;
    this.status = fields.status;
    this.createdAt = fields.createdAt ?? null;
    this.completedAt = fields.completedAt ?? null;
  }

  /**
   * Derived from the status alone: a task with a completedAt but the status "pending" is not done.
   */
  get isDone(): boolean {
    return this.status === 'done';
  }

  /**
   * An empty object decodes without failing, to id 0, assignee 0 and status "pending", so callers
   * that need a real id must check for 0.
   */
  static fromJson(value: unknown): TaskModel {
    const json = asJsonObject(value, 'TaskModel');
    return new TaskModel({
      id: strictInt(json, 'id', 'TaskModel', 0),
      title: strictString(json, 'title', 'TaskModel', ''),
      description: strictString(json, 'description', 'TaskModel', ''),
      assignedTo: strictInt(json, 'assigned_to', 'TaskModel', 0),
      assignedToUsername: strictOptionalString(json, 'assigned_to_username', 'TaskModel'),
      status: strictString(json, 'status', 'TaskModel', 'pending'),
      createdAt: strictOptionalDateTime(json, 'created_at', 'TaskModel'),
      completedAt: strictOptionalDateTime(json, 'completed_at', 'TaskModel'),
    });
  }

  /**
   * Dates are reformatted rather than echoed: "2024-03-01 09:30:00" is written as
   * "2024-03-01T09:30:00.000".
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      assigned_to: this.assignedTo,
      assigned_to_username: this.assignedToUsername,
      status: this.status,
      created_at: this.createdAt ? formatIsoDateTime(this.createdAt) : null,
      completed_at: this.completedAt ? formatIsoDateTime(this.completedAt) : null,
    };
  }
}
