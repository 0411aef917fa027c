import { installPlatform } from './index';
import type {
  AppLifecycle,
  DeviceChannel,
  FileStore,
  LifecycleState,
  Platform,
  PreferencesStore,
  SecureStore,
} from './types';

/** In-memory preferences with the same typing rules as the browser store. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }
  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }
  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }
  getRaw(key: string): unknown {
    return this.values.get(key);
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, Math.trunc(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

export class MemoryFiles implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  private path(folder: string, name: string): string {
    return `${folder}/${name}`;
  }
  async read(folder: string, name: string): Promise<Uint8Array | undefined> {
    return this.files.get(this.path(folder, name));
  }
  async write(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(this.path(folder, name), bytes.slice());
  }
  async rename(folder: string, from: string, to: string): Promise<void> {
    const bytes = this.files.get(this.path(folder, from));
    if (!bytes) throw new Error(`no such file: ${from}`);
    this.files.delete(this.path(folder, from));
    this.files.set(this.path(folder, to), bytes);
  }
  async delete(folder: string, name: string): Promise<void> {
    this.files.delete(this.path(folder, name));
  }
  async size(folder: string, name: string): Promise<number | undefined> {
    return this.files.get(this.path(folder, name))?.byteLength;
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class MemoryLifecycle implements AppLifecycle {
  state: LifecycleState = 'resumed';
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  current(): LifecycleState {
    return this.state;
  }
  addListener(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Test helper: moves the app to the background or the foreground. */
  change(state: LifecycleState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class MemoryBackButton {
  private readonly listeners = new Set<() => void>();
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Test helper: presses the system back button. */
  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferences;
  files: MemoryFiles;
  secureStore: MemorySecureStore;
  lifecycle: MemoryLifecycle;
  backButton: MemoryBackButton;
  launched: string[];
  copied: string[];
  exited: number;
}

/** Installs fresh in-memory facilities and returns them for inspection. */
export function installMemoryPlatform(initialPreferences: Record<string, unknown> = {}): MemoryPlatform {
  const device: DeviceChannel = {
    ids: async () => ({ android_id: 'test-android-id', oaid: '', package_name: 'com.Morvalte.app' }),
    updateDir: async () => 'update',
    canInstall: async () => false,
    install: async () => {},
  };
  const memory: MemoryPlatform = {
    preferences: new MemoryPreferences(initialPreferences),
    files: new MemoryFiles(),
    secureStore: new MemorySecureStore(),
    device,
    urlLauncher: {
      launch: async (url) => {
        memory.launched.push(url);
        return true;
      },
    },
    packageInfo: { version: async () => '1.0.0' },
    lifecycle: new MemoryLifecycle(),
    clipboard: {
      copyText: async (text) => {
        memory.copied.push(text);
      },
    },
    exit: {
      exit: () => {
        memory.exited += 1;
      },
    },
    backButton: new MemoryBackButton(),
    launched: [],
    copied: [],
    exited: 0,
  };
  installPlatform(memory);
  return memory;
}
