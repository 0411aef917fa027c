import { apiMethod } from './method';
import { flag, int, none, object, optional, text, withDefault } from './schema';

/** The device identifiers as the reports send them. */
const androidId = () => text(64);
const oaid = () => withDefault(text(100), '');
const packageName = () => withDefault(text(100), '');
const platform = () => withDefault(text(20), '');
/** A field the client sends and the server does not read. */
const unread = () => withDefault(text(), '');

/** Where the app is downloaded, as the download page shows it (absent: no address). */
export const getApp = apiMethod('getApp', {
  reply: object({ index_download_url: text() }),
});

/** The activation report of every start: whether the install came from an ad ("is_ad"). */
export const appActive = apiMethod('appActive', {
  params: {
    type: optional(int({ min: 1, max: 2 })),
    android_id: androidId(),
    oaid: oaid(),
    platform: platform(),
    package_name: packageName(),
    force: optional(int({ min: 0, max: 1 })),
  },
  reply: object({ is_ad: flag() }),
});

/** The device a new account registered on, by its mobile number ("phone"). */
export const saveUserDeviceInfo = apiMethod('saveUserDeviceInfo', {
  params: {
    phone: text(20),
    android_id: androidId(),
    oaid: oaid(),
    platform: platform(),
    package_name: packageName(),
    register_method: withDefault(text(20), ''),
    type: optional(int({ min: 1, max: 2 })),
  },
  reply: none(),
});

/**
 * The update check, a form-encoded POST of its own path beside the methods: the newer package
 * for the client's "version". A back-end without one answers no data, which reads as no "url".
 */
export const updateCheck = apiMethod('/api/app/check', {
  params: {
    type: unread(),
    version: text(40),
    package_name: packageName(),
    site_id: unread(),
    android_id: withDefault(androidId(), ''),
    oaid: oaid(),
    token: unread(),
  },
  reply: object({
    version: text(),
    url: text(),
    desc: text(),
    /** 1: open "url" outside the app; 2: download it in the app. */
    package_type: int(),
    /** What the download log names the package by. */
    app_id: text(),
    /** The package's length in bytes and its SHA-256 (hex), when the back-end tells them. */
    size: int(),
    sha256: text(),
  }),
});

/** The download log: a download of the package ("app_id" of the check) starts. */
export const downloadLog = apiMethod('/api/app/downloadLog', {
  params: {
    app_id: text(40),
    os_type: withDefault(text(10), ''),
    client_version: withDefault(text(40), ''),
    package_name: packageName(),
    android_id: withDefault(androidId(), ''),
    oaid: oaid(),
    site_id: unread(),
  },
  reply: none(),
});
