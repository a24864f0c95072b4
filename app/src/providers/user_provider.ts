/*
 * Holds staff data for screens and keeps it in step with the REST client. Plain reads go through
 * _read, which replaces a field on status 200; changes that need a refresh go through _change,
 * which waits for one exact success status and then runs the matching reads again. A failed call
 * is recorded in _error instead of being thrown, so callers look at error or at the returned
 * value. The loading flag and the error are shared by all operations, so overlapping calls affect
 * each other's state.
 */
import { AttendanceModel } from '#/models/attendance_model';
import { FileModel } from '#/models/file_model';
import { UserModel } from '#/models/user_model';
import { ApiService } from '#/services/api_service';
import { decodeList, failureText, ServerStore } from './server_store';

type UploadFile = Parameters<ApiService['uploadUserFile']>[1];

// Staff accounts, dashboard counters, stored files and attendance.
export class UserProvider extends ServerStore {
  /**
   * The lists are replaced as a whole after a successful read; the getters hand out the held array
   * itself, not a copy.
   */
  private _users: readonly UserModel[] = [];
  private _stats: Readonly<Record<string, unknown>> = {};
  /**
   * Belongs to the user fetched last; the id is not kept, so a screen must fetch again when it
   * switches users.
   */
  private _userFiles: readonly FileModel[] = [];
  private _archivedFiles: readonly FileModel[] = [];
  private _attendance: readonly AttendanceModel[] = [];
  // Counters are for administrators; the server refuses them to anyone else. A change refreshes them only
  // once a screen has asked for them, so an employee's upload does not ask for what it may not read.
  private _statsWanted = false;

  constructor(private readonly _api: ApiService = ApiService.instance) {
    super();
  }

  get users(): readonly UserModel[] {
    return this._users;
  }
  get stats(): Readonly<Record<string, unknown>> {
    return this._stats;
  }
  get userFiles(): readonly FileModel[] {
    return this._userFiles;
  }
  get archivedFiles(): readonly FileModel[] {
    return this._archivedFiles;
  }
  get attendance(): readonly AttendanceModel[] {
    return this._attendance;
  }

  fetchUsers(): Promise<void> {
    return this._read(
      () => this._api.getUsers(),
      (data) => {
        this._users = decodeList(data, UserModel.fromJson);
      },
    );
  }

  fetchStats(): Promise<void> {
    // Set before the request, so a failed or refused read counts as asking too, and later changes
    // will refresh the counters.
    this._statsWanted = true;
    return this._read(
      () => this._api.getDashboardStats(),
      (data) => {
        // typeof gives 'object' for null and for arrays as well, so both need a check of their
        // own. Throwing here leaves the old counters in place, and _read records the error.
        if (data === null || typeof data !== 'object' || Array.isArray(data)) {
          throw new TypeError('Expected an object of counters');
        }
        this._stats = { ...(data as Record<string, unknown>) };
      },
    );
  }

  fetchUserFiles(userId: number): Promise<void> {
    return this._read(
      () => this._api.getUserFiles(userId),
      (data) => {
        this._userFiles = decodeList(data, FileModel.fromJson);
      },
    );
  }

  fetchArchivedFiles(): Promise<void> {
    return this._read(
      () => this._api.getArchivedFiles(),
      (data) => {
        this._archivedFiles = decodeList(data, FileModel.fromJson);
      },
    );
  }

  fetchUserAttendance(userId: number): Promise<void> {
    return this._read(
      () => this._api.getUserAttendance(userId),
      (data) => {
        this._attendance = decodeList(data, AttendanceModel.fromJson);
      },
    );
  }

  createUser(username: string, password: string): Promise<boolean> {
    return this._change(
      () => this._api.createUser(username, password),
      201,
      async () => {
        // Awaited in turn: run side by side, the first read to end would report loading as
        // finished while the other was still under way.
        await this.fetchUsers();
        await this._refreshStats();
      },
    );
  }

  deleteUser(userId: number): Promise<boolean> {
    return this._change(
      () => this._api.deleteUser(userId),
      200,
      async () => {
        await this.fetchUsers();
        await this._refreshStats();
      },
    );
  }

  uploadUserFile(
    userId: number,
    file: UploadFile,
    fileName?: string | null,
    { recipientId }: { recipientId?: number | null } = {},
  ): Promise<boolean> {
    // A missing name or recipient is sent as null; ?? keeps an empty name or a 0 as given.
    return this._change(
      () => this._api.uploadUserFile(userId, file, fileName ?? null, recipientId ?? null),
      201,
      async () => {
        await this.fetchUserFiles(userId);
        await this._refreshStats();
      },
    );
  }

  toggleFileArchive(userId: number, filename: string, archived: boolean): Promise<boolean> {
    return this._change(
      () => this._api.archiveUserFile(userId, filename, archived),
      200,
      async () => {
        await this.fetchUserFiles(userId);
        await this._refreshStats();
      },
    );
  }

  // Answers without notifying on success: the attendance screen rebuilds by itself.
  async saveAttendance(userId: number, date: string, status: string): Promise<boolean> {
    this._begin();
    try {
      const response = await this._api.saveAttendance(userId, date, status);
      if (response.statusCode === 201) {
        // The return skips _end, so the flag has to be reset here or the store would look busy
        // afterwards.
        this._isLoading = false;
        return true;
      }
    } catch (failure) {
      this._error = failureText(failure);
    }
    this._end();
    return false;
  }

  // The CSV text, possibly empty; absent when the export failed. No notification on success.
  async exportArchivedFilesCsv(): Promise<string | null> {
    this._begin();
    try {
      const response = await this._api.exportArchivedFilesCsv();
      if (response.statusCode === 200) {
        this._isLoading = false;
        // A null or undefined body becomes '', and another type is converted, so 5 gives '5'.
        // Callers must compare the result with null, since '' is a success too.
        return typeof response.data === 'string' ? response.data : String(response.data ?? '');
      }
    } catch (failure) {
      this._error = failureText(failure);
    }
    this._end();
    return null;
  }

  private async _refreshStats(): Promise<void> {
    if (this._statsWanted) await this.fetchStats();
  }

  private async _read(call: () => Promise<{ statusCode: number; data: unknown }>, apply: (data: unknown) => void) {
    this._begin();
    try {
      const response = await call();
      // `apply` decodes the whole list before assigning, so a bad element leaves the old list intact.
      if (response.statusCode === 200) apply(response.data);
    } catch (failure) {
      this._error = failureText(failure);
    }
    this._end();
  }

  /**
   * Answers true once the change has its success status, even when a refresh fails, because the
   * refreshes use _read, which catches failures itself. Success skips _end, so refresh must
   * include a read that notifies, or listeners would last have seen loading as true.
   */
  private async _change(
    call: () => Promise<{ statusCode: number }>,
    successStatus: number,
    refresh: () => Promise<void>,
  ): Promise<boolean> {
    this._begin();
    try {
      const response = await call();
      if (response.statusCode === successStatus) {
        // The refreshes notify on their own.
        this._isLoading = false;
        await refresh();
        return true;
      }
    } catch (failure) {
      this._error = failureText(failure);
    }
    this._end();
    return false;
  }
}
