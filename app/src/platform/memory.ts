import { checkPlainName } from './fileNames';
import { installPlatform } from './index';
import { MapPreferences } from './mapPreferences';
import type {
  AppLifecycle,
  BackButton,
  DeviceChannel,
  DeviceIds,
  FileStore,
  FileWriter,
  GalleryImage,
  ImagePicker,
  LifecycleState,
  PermissionKind,
  PermissionStatus,
  Permissions,
  PickImageOptions,
  Platform,
  SecureStore,
  WebSocketConnection,
  WebSocketConnector,
  WebSocketHandlers,
} from './types';

/** In-memory preferences with the same typing rules as the browser store. */
export class MemoryPreferences extends MapPreferences {
  /** The stored values themselves, for tests that set up or inspect the store directly. */
  declare readonly values: Map<string, unknown>;
  /** The cache entries, kept apart from the values as the browser store keeps them. */
  readonly cacheEntries = new Map<string, string>();

  constructor(initial: Record<string, unknown> = {}) {
    super(new Map(Object.entries(initial)));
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
    this.cacheEntries.clear();
  }
  async readCacheEntry(key: string): Promise<string | undefined> {
    return this.cacheEntries.get(key);
  }
  async writeCacheEntry(key: string, value: string): Promise<void> {
    this.cacheEntries.set(key, value);
  }
}

export class MemoryFiles implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  private path(folder: string, name: string): string {
    checkPlainName(folder, 'folder');
    checkPlainName(name, 'file');
    return `${folder}/${name}`;
  }
  async read(folder: string, name: string): Promise<Uint8Array | undefined> {
    return this.files.get(this.path(folder, name))?.slice();
  }
  async write(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(this.path(folder, name), bytes.slice());
  }
  /** Writes through: every piece is in the file at once, as on a device's disk. */
  async openWriter(folder: string, name: string): Promise<FileWriter> {
    const path = this.path(folder, name);
    this.files.set(path, new Uint8Array());
    let open = true;
    const check = () => {
      if (!open) throw new Error(`writer closed: ${name}`);
    };
    return {
      write: async (bytes) => {
        check();
        const before = this.files.get(path) ?? new Uint8Array();
        const after = new Uint8Array(before.byteLength + bytes.byteLength);
        after.set(before);
        after.set(bytes, before.byteLength);
        this.files.set(path, after);
      },
      close: async () => {
        check();
        open = false;
      },
      abort: async () => {
        open = false;
      },
    };
  }
  async rename(folder: string, from: string, to: string): Promise<void> {
    const bytes = this.files.get(this.path(folder, from));
    if (!bytes) throw new Error(`no such file: ${from}`);
    const target = this.path(folder, to);
    this.files.delete(this.path(folder, from));
    this.files.set(target, bytes);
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

/**
 * A device channel whose answers the test sets: the identifiers (or an error, or
 * never answering), the update folder and the install permission. Every call is
 * recorded by its method name, with the path of each install.
 */
export class MemoryDevice implements DeviceChannel {
  idsAnswer: DeviceIds | Error | 'hang' = {
    android_id: 'test-android-id',
    oaid: '',
    package_name: 'com.Morvalte.app',
  };
  updateFolder = 'update';
  installAllowed = false;
  readonly calls: string[] = [];
  readonly installed: string[] = [];

  async ids(): Promise<DeviceIds> {
    this.calls.push('ids');
    const answer = this.idsAnswer;
    if (answer === 'hang') return new Promise<DeviceIds>(() => {});
    if (answer instanceof Error) throw answer;
    return { ...answer };
  }
  async updateDir(): Promise<string> {
    this.calls.push('updateDir');
    return this.updateFolder;
  }
  async canInstall(): Promise<boolean> {
    this.calls.push('canInstall');
    return this.installAllowed;
  }
  async install(path: string): Promise<void> {
    this.calls.push('install');
    this.installed.push(path);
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

export class MemoryBackButton implements BackButton {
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

/** A picker whose next answers the test queues; with none queued the user cancels. */
export class MemoryImagePicker implements ImagePicker {
  /** The answers of the next picks, in order: a picture, undefined (cancelled) or an error to throw. */
  readonly answers: Array<GalleryImage | undefined | Error> = [];
  /** The quality asked for by each pick. */
  readonly qualities: number[] = [];
  /** The size limit asked for by each pick (undefined: none). */
  readonly maxBytes: Array<number | undefined> = [];
  async pickImage(options: PickImageOptions): Promise<GalleryImage | undefined> {
    this.qualities.push(options.quality);
    this.maxBytes.push(options.maxBytes);
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** Permissions granted unless a test sets another status; a request answers `requestAnswers` when set. */
export class MemoryPermissions implements Permissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly requestAnswers = new Map<PermissionKind, PermissionStatus>();
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'granted';
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const answer = this.requestAnswers.get(kind) ?? this.statuses.get(kind) ?? 'granted';
    this.statuses.set(kind, answer);
    return answer;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}

/** One connect of the in-memory sockets, steered by the test as the server would. */
export class MemorySocketAttempt {
  state: 'connecting' | 'open' | 'failed' | 'closed' = 'connecting';
  /** The text frames the app sent, in order. */
  readonly sent: string[] = [];
  /** Whether the app closed the socket. */
  closedByApp = false;
  private settle: { resolve: (socket: WebSocketConnection) => void; reject: (error: Error) => void };

  constructor(
    readonly url: string,
    readonly timeoutMs: number,
    private readonly handlers: WebSocketHandlers,
    settle: { resolve: (socket: WebSocketConnection) => void; reject: (error: Error) => void },
  ) {
    this.settle = settle;
  }

  /** The frames the app sent, decoded as JSON. */
  get sentFrames(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  /** The server accepts: the connect resolves. */
  accept(): void {
    if (this.state !== 'connecting') return;
    this.state = 'open';
    this.settle.resolve({
      send: (text) => {
        if (this.state === 'open') this.sent.push(text);
      },
      close: () => {
        if (this.state !== 'open') return;
        this.closedByApp = true;
        this.state = 'closed';
      },
    });
  }

  /** The connect fails. */
  fail(): void {
    if (this.state !== 'connecting') return;
    this.state = 'failed';
    this.settle.reject(new Error('connection refused'));
  }

  /** The server sends a frame: an object as its JSON text, a text as it is. */
  receive(frame: unknown): void {
    if (this.state === 'open')
      this.handlers.onText(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The server (or the network) ends the socket. */
  serverClose(): void {
    if (this.state !== 'open') return;
    this.state = 'closed';
    this.handlers.onClosed();
  }
}

/** Sockets that connect nowhere: every connect waits until the test accepts or fails it. */
export class MemoryWebSockets implements WebSocketConnector {
  readonly attempts: MemorySocketAttempt[] = [];

  /** The latest connect. */
  get last(): MemorySocketAttempt | undefined {
    return this.attempts[this.attempts.length - 1];
  }

  connect(
    url: string,
    handlers: WebSocketHandlers,
    options: { timeoutMs: number },
  ): Promise<WebSocketConnection> {
    return new Promise((resolve, reject) => {
      this.attempts.push(new MemorySocketAttempt(url, options.timeoutMs, handlers, { resolve, reject }));
    });
  }
}

export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferences;
  files: MemoryFiles;
  secureStore: MemorySecureStore;
  device: MemoryDevice;
  lifecycle: MemoryLifecycle;
  backButton: MemoryBackButton;
  imagePicker: MemoryImagePicker;
  permissions: MemoryPermissions;
  webSockets: MemoryWebSockets;
  launched: string[];
  copied: string[];
  exited: number;
}

/** Installs fresh in-memory facilities and returns them for inspection. */
export function installMemoryPlatform(initialPreferences: Record<string, unknown> = {}): MemoryPlatform {
  const memory: MemoryPlatform = {
    preferences: new MemoryPreferences(initialPreferences),
    files: new MemoryFiles(),
    secureStore: new MemorySecureStore(),
    device: new MemoryDevice(),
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
    imagePicker: new MemoryImagePicker(),
    permissions: new MemoryPermissions(),
    webSockets: new MemoryWebSockets(),
    launched: [],
    copied: [],
    exited: 0,
  };
  installPlatform(memory);
  return memory;
}
