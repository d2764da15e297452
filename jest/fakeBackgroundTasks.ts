/**
 * expo-task-manager and expo-background-task over memory, mocked at the
 * libraries by the Android project's setup (jest/androidSetup.ts). A test file
 * imports `tasks` from here and gets the same one: the tasks defined as
 * modules loaded, those registered with the system, and the phone's answer
 * to whether background tasks may run.
 */

type TaskBody = () => Promise<unknown>;

const AVAILABLE = 2;

export interface FakeTasks {
  /** the bodies given to `defineTask`, by name; kept across tests, as modules load once */
  defined: Map<string, TaskBody>;
  /** the tasks registered with the system, by name, with their options */
  registered: Map<string, unknown>;
  /** what `getStatusAsync` answers: 1 restricted, 2 available */
  status: number;
  register: jest.Mock<Promise<void>, [string, unknown]>;
  unregister: jest.Mock<Promise<void>, [string]>;
  /** runs a defined task as the system would */
  run(name: string): Promise<unknown>;
  /** nothing registered, background tasks available, no calls seen */
  reset(): void;
}

export const tasks: FakeTasks = {
  defined: new Map(),
  registered: new Map(),
  status: AVAILABLE,
  register: jest.fn(async (name: string, options: unknown) => {
    tasks.registered.set(name, options);
  }),
  unregister: jest.fn(async (name: string) => {
    tasks.registered.delete(name);
  }),
  run(name) {
    const body = tasks.defined.get(name);
    if (!body) throw new Error(`the task ${name} was not defined`);
    return body();
  },
  reset() {
    tasks.registered.clear();
    tasks.status = AVAILABLE;
    tasks.register.mockClear();
    tasks.unregister.mockClear();
  },
};

/** The part of expo-task-manager that the app calls. */
export const taskManagerLibrary = {
  defineTask: (name: string, body: TaskBody) => {
    tasks.defined.set(name, body);
  },
  isTaskRegisteredAsync: async (name: string) => tasks.registered.has(name),
};

/** The part of expo-background-task that the app calls. */
export const backgroundTaskLibrary = {
  BackgroundTaskStatus: { Restricted: 1, Available: AVAILABLE },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  getStatusAsync: async () => tasks.status,
  registerTaskAsync: (name: string, options: unknown) => tasks.register(name, options),
  unregisterTaskAsync: (name: string) => tasks.unregister(name),
};
