/**
 * The outside facilities the app uses. Each has a browser implementation
 * (wired by `installBrowserPlatform`) and an in-memory one for tests
 * (`installMemoryPlatform`). Nothing outside this folder touches browser
 * storage, window.open, the clipboard and their kin directly.
 */

/** Key-value preferences: synchronous reads from a copy loaded at start, writes persisted in order; cache entries apart. */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  /** The raw stored value of any type, for readers that must check the type themselves. */
  getRaw(key: string): unknown;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every value, the cache entries included. */
  clear(): Promise<void>;
  /**
   * Cache entries: texts that may grow large, are read seldom and may be lost (the reply cache).
   * They stay out of the synchronous copy, so that they never slow the start, and are read from
   * storage when asked; a read sees every write made before it. A write resolves once the entry is
   * taken, not when it has landed; a failed write is logged (its key, never its value) and never
   * fails the call. Absent from `keys`; `clear` removes them.
   */
  readCacheEntry(key: string): Promise<string | undefined>;
  writeCacheEntry(key: string, value: string): Promise<void>;
}

/** A file written piece by piece (a download); `abort` gives up and keeps nothing that `close` would have committed. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** Plain files in named folders ("netimg", the update directory); folder and file names are plain names, never paths. */
export interface FileStore {
  read(folder: string, name: string): Promise<Uint8Array | undefined>;
  write(folder: string, name: string, bytes: Uint8Array): Promise<void>;
  /** Creates (or empties) the file and writes it piece by piece. */
  openWriter(folder: string, name: string): Promise<FileWriter>;
  rename(folder: string, from: string, to: string): Promise<void>;
  delete(folder: string, name: string): Promise<void>;
  /** Size in bytes, or undefined when the file does not exist. */
  size(folder: string, name: string): Promise<number | undefined>;
}

/** Encrypted storage for secrets (the remembered login password). Never stores a secret in the clear. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface DeviceIds {
  android_id: string;
  oaid: string;
  package_name: string;
}

/**
 * The app's native device channel; a hybrid shell answers the same calls natively.
 * `updateDir` names the directory of update files as a folder that the file store
 * accepts; a package's path is that folder, "/" and the file name.
 */
export interface DeviceChannel {
  ids(): Promise<DeviceIds>;
  updateDir(): Promise<string>;
  canInstall(): Promise<boolean>;
  /** Hands the package at `path` to the system installer (without the permission, to the page that grants it). */
  install(path: string): Promise<void>;
}

export interface UrlLauncher {
  /** Opens an address in an outside application; resolves false when nothing opened it. */
  launch(url: string): Promise<boolean>;
}

export interface PackageInfo {
  version(): Promise<string>;
}

export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  current(): LifecycleState;
  addListener(listener: (state: LifecycleState) => void): () => void;
}

export interface Clipboard {
  copyText(text: string): Promise<void>;
}

export interface AppExit {
  /** Asks the system to close the app. */
  exit(): void;
}

/** The system back action (browser back, a hybrid shell's back button). */
export interface BackButton {
  addListener(listener: () => void): () => void;
}

/** One picture chosen in the gallery. */
export interface GalleryImage {
  bytes: Uint8Array;
  /** The file name as the picker reports it; its extension names the format of `bytes`. */
  fileName: string;
}

export interface PickImageOptions {
  /** The JPEG quality (1 to 100) of a re-encoded picture. */
  quality: number;
  /** The most bytes the picture may have; a larger one is made smaller (fewer pixels) to fit. */
  maxBytes?: number;
  /**
   * The file-name extensions (lower case) the caller takes. A chosen file of another extension is
   * handed back as it is, under its own name, for the caller to refuse; it is not re-encoded.
   */
  formats?: ReadonlySet<string>;
}

export interface ImagePicker {
  /**
   * Lets the user choose one picture from the gallery. Resolves undefined when the
   * user cancels; fails with `PictureUnusableError` for a picture that cannot be
   * read or cannot be made to fit `maxBytes`.
   */
  pickImage(options: PickImageOptions): Promise<GalleryImage | undefined>;
}

export type PermissionKind = 'photos' | 'storage';

/** `limited`: the user granted access to some photos only. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** Runtime permissions of the system. */
export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; resolves false when there is none to open. */
  openAppSettings(): Promise<boolean>;
}

/** One open WebSocket. */
export interface WebSocketConnection {
  /** Sends one text frame; does nothing once the socket is closing. */
  send(text: string): void;
  close(): void;
}

export interface WebSocketHandlers {
  /** A text frame, or a binary frame decoded as UTF-8 (a frame that is not valid UTF-8 is dropped). */
  onText(text: string): void;
  /** The socket of a successful connect ended (closed by either side, or failed); called once. */
  onClosed(): void;
}

/** Opens WebSockets (the push channel). */
export interface WebSocketConnector {
  /**
   * Opens a socket to a ws:// or wss:// address; rejects when it cannot be opened within
   * `timeoutMs`. The handlers see the socket's frames from the moment it opens.
   */
  connect(
    url: string,
    handlers: WebSocketHandlers,
    options: { timeoutMs: number },
  ): Promise<WebSocketConnection>;
}

export interface Platform {
  preferences: PreferencesStore;
  files: FileStore;
  secureStore: SecureStore;
  device: DeviceChannel;
  urlLauncher: UrlLauncher;
  packageInfo: PackageInfo;
  lifecycle: AppLifecycle;
  clipboard: Clipboard;
  exit: AppExit;
  backButton: BackButton;
  imagePicker: ImagePicker;
  permissions: Permissions;
  webSockets: WebSocketConnector;
}
