import { TaskModel } from '#/models/task_model';
import { ApiService } from '#/services/api_service';
import { decodeList, failureText, ServerStore } from './server_store';

const decodeTasks = (data: unknown): TaskModel[] => decodeList(data, TaskModel.fromJson);

// "archived_count" must be an integer or missing; anything else is a malformed reply.
function readArchivedCount(data: unknown): number | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('Expected an object with "archived_count"');
  }
  const count = (data as Record<string, unknown>).archived_count;
  if (count === undefined || count === null) return null;
  if (typeof count !== 'number' || !Number.isInteger(count)) {
    throw new TypeError(`"archived_count" is not an integer: ${JSON.stringify(count)}`);
  }
  return count;
}

// Current and archived staff tasks; the server decides states and archiving.
export class TaskProvider extends ServerStore {
  private _tasks: readonly TaskModel[] = [];
  private _archivedTasks: readonly TaskModel[] = [];

  constructor(private readonly _api: ApiService = ApiService.instance) {
    super();
  }

  get tasks(): readonly TaskModel[] {
    return this._tasks;
  }
  get archivedTasks(): readonly TaskModel[] {
    return this._archivedTasks;
  }

  async fetchTasks(): Promise<void> {
    this._begin();
    try {
      const response = await this._api.getTasks();
      if (response.statusCode === 200) this._tasks = decodeTasks(response.data);
    } catch (failure) {
      this._error = failureText(failure);
    }
    this._end();
  }

  async fetchArchivedTasks(): Promise<void> {
    this._begin();
    try {
      const response = await this._api.getArchivedTasks();
      if (response.statusCode === 200) this._archivedTasks = decodeTasks(response.data);
    } catch (failure) {
      this._error = failureText(failure);
    }
    this._end();
  }

  async createTask(title: string, description: string, assignedTo: number): Promise<boolean> {
    return (
      (await this._change(
        () => this._api.createTask(title, description, assignedTo),
        201,
        () => true,
      )) ?? false
    );
  }

  async markTaskDone(taskId: number): Promise<boolean> {
    return (
      (await this._change(
        () => this._api.markTaskDone(taskId),
        200,
        () => true,
      )) ?? false
    );
  }

  // The number of tasks moved to the archive; absent when the server gave no count or the call failed.
  async archiveCompletedTasks(): Promise<number | null> {
    return this._change(() => this._api.archiveTasksNow(), 200, readArchivedCount);
  }

  // Runs a changing call; on the exact success status reads the result, reloads the tasks and answers it.
  private async _change<T>(
    call: () => Promise<{ statusCode: number; data: unknown }>,
    successStatus: number,
    result: (data: unknown) => T,
  ): Promise<T | null> {
    this._begin();
    try {
      const response = await call();
      if (response.statusCode === successStatus) {
        const value = result(response.data);
        // fetchTasks notifies on its own.
        this._isLoading = false;
        await this.fetchTasks();
        return value;
      }
    } catch (failure) {
      this._error = failureText(failure);
    }
    this._end();
    return null;
  }
}
