import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from '@playwright/test';

// A stand-in for the native side of Capacitor's Android bridge, so that the built app runs in Chromium as
// it runs in the phone's WebView. The page gets what Capacitor's Android layer injects before the app's own
// scripts: the global `Capacitor` object, `WEBVIEW_SERVER_URL`, Capacitor's own bridge code
// (@capacitor/android's native-bridge.js, which reads `androidBridge` and so makes `getPlatform()` answer
// 'android'), each native plugin's object and the plugin headers that tell @capacitor/core which methods
// are native. `androidBridge.postMessage` carries every call here (through a page binding); the answer goes
// back through `Capacitor.fromNative`, as the native layer sends it. The plugins answer as their Android
// code does, from state kept here, so that it outlives a reload of the page; every call is recorded.

const require = createRequire(import.meta.url);
const nativeBridgeJs = readFileSync(
  path.join(
    path.dirname(require.resolve('@capacitor/android/package.json')),
    'capacitor/src/main/assets/native-bridge.js',
  ),
  'utf8',
);

/** A plugin method's return type in the header (`PluginMethod.returnType`); listeners return nothing. */
type ReturnType = 'promise' | 'callback' | 'none';

const listenerMethods: Record<string, ReturnType> = {
  addListener: 'none',
  removeListener: 'none',
  removeAllListeners: 'promise',
};
const promises = (...names: string[]): Record<string, ReturnType> =>
  Object.fromEntries(names.map((name) => [name, 'promise']));

/** The native plugins of the Android project and their methods, as their Java classes declare them. */
const nativePlugins: Record<string, Record<string, ReturnType>> = {
  App: {
    ...listenerMethods,
    ...promises('exitApp', 'minimizeApp', 'getInfo', 'getState', 'getLaunchUrl', 'getAppLanguage'),
    ...promises('toggleBackButtonHandler'),
  },
  AppLauncher: promises('canOpenUrl', 'openUrl'),
  Clipboard: promises('write', 'read'),
  FileOpener: promises('open'),
  Filesystem: {
    ...listenerMethods,
    ...promises('readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri'),
    ...promises('stat', 'rename', 'copy', 'checkPermissions', 'requestPermissions', 'downloadFile'),
  },
  LocalNotifications: {
    ...listenerMethods,
    ...promises('schedule', 'getPending', 'registerActionTypes', 'cancel', 'areEnabled', 'createChannel'),
    ...promises('deleteChannel', 'listChannels', 'checkPermissions', 'requestPermissions'),
    ...promises('getDeliveredNotifications', 'removeAllDeliveredNotifications'),
  },
  Preferences: promises('configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'),
  ScreenOrientation: { ...listenerMethods, ...promises('orientation', 'lock', 'unlock') },
  Share: promises('canShare', 'share'),
  // Capacitor's own.
  SystemBars: promises('setStyle', 'show', 'hide', 'setAnimation'),
  WebView: promises('setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath'),
};

/** One call from the page, as `androidBridge.postMessage` carries it. */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface PostedCall extends NativeCall {
  callbackId: string;
}

/** What the app asked of the activity: to leave (move to the background) or to finish. */
export type Leaving = 'background' | 'finished';

/** A permission as Capacitor's Android layer reports it. */
export type PermissionState = 'prompt' | 'granted' | 'denied';

export interface NativeBridgeOptions {
  /** Plugins the Android project leaves out (as if never synced), e.g. ['App']. */
  without?: readonly string[];
  /** The notification permission before the app asks; and the user's answer when it asks (`prompt`). */
  notifications?: PermissionState;
  /** What the user answers when the app asks for the notification permission. */
  notificationAnswer?: 'granted' | 'denied';
  /** The system bars' insets in CSS pixels, as Capacitor's SystemBars sets them on the root element. */
  insets?: { top?: number; right?: number; bottom?: number; left?: number };
  /** Preferences already stored on the phone (raw texts, as the app wrote them). */
  preferences?: Record<string, string>;
}

interface Listener {
  page: string;
  pluginId: string;
  eventName: string;
  callbackId: string;
}

interface Result {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
  save?: boolean;
}

class NativeError extends Error {}

/** The native side of one phone: its plugins' state, the calls they received and what the app asked of it. */
export class NativeBridge {
  /** Every call, in order (listener bookkeeping included). */
  readonly calls: NativeCall[] = [];
  /** The Preferences store (SharedPreferences), kept across reloads of the page. */
  readonly preferences: Map<string, string>;
  /** Files written, by their URI, as base64 (or UTF-8 text when written with an encoding). */
  readonly files = new Map<string, string>();
  /** The clipboard's text. */
  clipboard = '';
  /** What the app asked of the activity, in order. */
  readonly leaving: Leaving[] = [];
  notificationPermission: PermissionState;
  private readonly listeners: Listener[] = [];
  private readonly plugins: Set<string>;

  constructor(
    private readonly page: Page,
    private readonly options: NativeBridgeOptions,
  ) {
    this.preferences = new Map(Object.entries(options.preferences ?? {}));
    this.notificationPermission = options.notifications ?? 'prompt';
    this.plugins = new Set(Object.keys(nativePlugins).filter((id) => !options.without?.includes(id)));
  }

  /** The calls of one plugin (optionally one method), options only. */
  callsOf(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter(
      (c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName),
    );
  }

  /** Whether the page shown now listens to `eventName` of `pluginId`. */
  async listens(pluginId: string, eventName: string): Promise<boolean> {
    const pageId = await this.currentPage();
    return this.listeners.some(
      (l) => l.page === pageId && l.pluginId === pluginId && l.eventName === eventName,
    );
  }

  /** Installs the bridge in the page, before its first navigation; its injection runs again at every load. */
  async install(): Promise<void> {
    await this.page.exposeBinding('__pralindaNative', (_source, pageId: string, json: string) =>
      this.receive(pageId, JSON.parse(json) as PostedCall),
    );
    const headers = [...this.plugins].map((name) => ({
      name,
      methods: Object.entries(nativePlugins[name] ?? {}).map(([method, rtype]) =>
        rtype === 'none' ? { name: method } : { name: method, rtype },
      ),
    }));
    const insets = this.options.insets ?? {};
    await this.page.addInitScript(
      `(() => {
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = location.origin;
  const pageId = (window.__pralindaPageId = crypto.randomUUID());
  window.androidBridge = {
    postMessage(json) {
      window.__pralindaNative(pageId, json).then((result) => {
        if (result) window.Capacitor.fromNative(result);
      });
    },
  };
})();
${nativeBridgeJs}
(() => {
  const headers = ${JSON.stringify(headers)};
  for (const header of headers) {
    const plugin = (window.Capacitor.Plugins[header.name] = {});
    plugin.addListener = (eventName, callback) => window.Capacitor.addListener(header.name, eventName, callback);
    for (const method of header.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      plugin[method.name] = (options, callback) =>
        method.rtype === 'callback'
          ? window.Capacitor.nativeCallback(header.name, method.name, options, callback)
          : window.Capacitor.nativePromise(header.name, method.name, options);
    }
  }
  window.Capacitor.PluginHeaders = headers;
  const insets = ${JSON.stringify(insets)};
  const setInsets = () => {
    for (const side of ['top', 'right', 'bottom', 'left']) {
      document.documentElement.style.setProperty('--safe-area-inset-' + side, (insets[side] ?? 0) + 'px');
    }
  };
  if (document.documentElement) setInsets();
  else document.addEventListener('DOMContentLoaded', setInsets);
})();`,
    );
  }

  /**
   * The system back action, as Android and the App plugin handle it: with the plugin and a `backButton`
   * listener, the listeners are told and the document gets its `backbutton` event; with the plugin and no
   * listener, the WebView goes back in its history if it can; without the plugin the activity finishes.
   */
  async pressBack(): Promise<void> {
    this.calls.push({ pluginId: '(system)', methodName: 'back', options: {} });
    if (!this.plugins.has('App')) {
      this.leaving.push('finished');
      return;
    }
    const pageId = await this.currentPage();
    const listeners = this.listeners.filter(
      (l) => l.page === pageId && l.pluginId === 'App' && l.eventName === 'backButton',
    );
    const canGoBack = await this.page.evaluate(
      () =>
        (window as unknown as { navigation?: { canGoBack: boolean } }).navigation?.canGoBack ??
        history.length > 1,
    );
    if (listeners.length === 0) {
      if (canGoBack) await this.page.goBack();
      return;
    }
    await this.emit(listeners, { canGoBack });
    await this.page.evaluate(() =>
      (
        window as unknown as { Capacitor: { triggerEvent(name: string, target: string): void } }
      ).Capacitor.triggerEvent('backbutton', 'document'),
    );
  }

  /** A tap on the app's notification: its listeners get `localNotificationActionPerformed`. */
  async tapNotification(notification: Record<string, unknown>): Promise<void> {
    const pageId = await this.currentPage();
    const listeners = this.listeners.filter(
      (l) =>
        l.page === pageId &&
        l.pluginId === 'LocalNotifications' &&
        l.eventName === 'localNotificationActionPerformed',
    );
    await this.emit(listeners, { actionId: 'tap', notification });
  }

  private currentPage(): Promise<string> {
    return this.page.evaluate(
      () => (window as unknown as { __pralindaPageId?: string }).__pralindaPageId ?? '',
    );
  }

  private async emit(listeners: Listener[], data: unknown): Promise<void> {
    for (const listener of listeners) {
      const result: Result = {
        callbackId: listener.callbackId,
        pluginId: listener.pluginId,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      };
      await this.page.evaluate(
        (r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r),
        result,
      );
    }
  }

  private async receive(pageId: string, call: PostedCall): Promise<Result | null> {
    const { callbackId, pluginId, methodName } = call;
    const options = call.options ?? {};
    this.calls.push({ pluginId, methodName, options });
    if (methodName === 'addListener') {
      this.listeners.push({ page: pageId, pluginId, eventName: text(options, 'eventName'), callbackId });
      return null;
    }
    if (methodName === 'removeListener') {
      const index = this.listeners.findIndex((l) => l.callbackId === options.callbackId);
      if (index >= 0) this.listeners.splice(index, 1);
      return null;
    }
    const base = { callbackId, pluginId, methodName };
    try {
      if (!this.plugins.has(pluginId) || !(methodName in (nativePlugins[pluginId] ?? {}))) {
        throw new NativeError(`${pluginId}.${methodName} is not implemented on android`);
      }
      return { ...base, success: true, data: await this.answer(pageId, pluginId, methodName, options) };
    } catch (error) {
      return {
        ...base,
        success: false,
        error: { message: error instanceof Error ? error.message : String(error) },
      };
    }
  }

  /** Each plugin's native answer, as its Android code gives it. */
  private async answer(
    pageId: string,
    pluginId: string,
    methodName: string,
    options: Record<string, unknown>,
  ): Promise<unknown> {
    const key = `${pluginId}.${methodName}`;
    switch (key) {
      case 'Preferences.configure':
        return undefined;
      case 'Preferences.get':
        return { value: this.preferences.get(text(options, 'key')) ?? null };
      case 'Preferences.set':
        this.preferences.set(text(options, 'key'), text(options, 'value'));
        return undefined;
      case 'Preferences.remove':
        this.preferences.delete(text(options, 'key'));
        return undefined;
      case 'Preferences.keys':
        return { keys: [...this.preferences.keys()] };
      case 'Preferences.clear':
        this.preferences.clear();
        return undefined;
      case 'Preferences.migrate':
        return { migrated: [], existing: [] };
      case 'Preferences.removeOld':
        return undefined;

      case 'Filesystem.writeFile': {
        const uri = fileUri(text(options, 'directory'), text(options, 'path'));
        this.files.set(uri, text(options, 'data'));
        return { uri };
      }
      case 'Filesystem.getUri':
        return { uri: fileUri(text(options, 'directory'), text(options, 'path')) };
      case 'Filesystem.checkPermissions':
      case 'Filesystem.requestPermissions':
        return { publicStorage: 'granted' };

      case 'FileOpener.open':
        if (!this.files.has(text(options, 'filePath'))) throw new NativeError('File does not exist');
        return undefined;

      case 'Share.canShare':
        return { value: true };
      case 'Share.share':
        for (const file of (options.files as string[] | undefined) ?? []) {
          if (!this.files.has(file)) throw new NativeError(`File does not exist: ${file}`);
        }
        return { activityType: 'com.example.messages' };

      case 'Clipboard.write':
        this.clipboard = text(options, 'string') || text(options, 'url');
        return undefined;
      case 'Clipboard.read':
        return { value: this.clipboard, type: 'text/plain' };

      case 'AppLauncher.canOpenUrl':
        return { value: /^(https?|mailto|tel|market):/i.test(text(options, 'url')) };
      case 'AppLauncher.openUrl':
        return { completed: true };

      case 'LocalNotifications.checkPermissions':
        return { display: this.notificationPermission };
      case 'LocalNotifications.requestPermissions':
        if (this.notificationPermission === 'prompt') {
          this.notificationPermission = this.options.notificationAnswer ?? 'granted';
        }
        return { display: this.notificationPermission };
      case 'LocalNotifications.areEnabled':
        return { value: this.notificationPermission === 'granted' };
      case 'LocalNotifications.schedule': {
        if (this.notificationPermission !== 'granted') throw new NativeError('Notifications not enabled');
        const list = (options.notifications as { id: number }[] | undefined) ?? [];
        return { notifications: list.map((n) => ({ id: String(n.id) })) };
      }
      case 'LocalNotifications.createChannel':
      case 'LocalNotifications.cancel':
        return undefined;
      case 'LocalNotifications.getPending':
        return { notifications: [] };

      case 'ScreenOrientation.lock':
      case 'ScreenOrientation.unlock':
        return undefined;
      case 'ScreenOrientation.orientation':
        return { type: 'portrait-primary' };

      case 'SystemBars.setStyle':
      case 'SystemBars.show':
      case 'SystemBars.hide':
      case 'SystemBars.setAnimation':
        return undefined;

      case 'App.minimizeApp':
        this.leaving.push('background');
        return undefined;
      case 'App.exitApp':
        this.leaving.push('finished');
        return undefined;
      case 'App.getInfo':
        return { name: 'Pralinda', id: 'id.pralinda.app', build: '1', version: '1.0' };
      case 'App.getState':
        return { isActive: true };
      case 'App.removeAllListeners':
        this.dropListeners(pageId, 'App');
        return undefined;
      case 'LocalNotifications.removeAllListeners':
        this.dropListeners(pageId, 'LocalNotifications');
        return undefined;
      default:
        throw new NativeError(`${key} is not answered by this stand-in`);
    }
  }

  private dropListeners(pageId: string, pluginId: string): void {
    for (let i = this.listeners.length - 1; i >= 0; i--) {
      const listener = this.listeners[i];
      if (listener?.page === pageId && listener.pluginId === pluginId) this.listeners.splice(i, 1);
    }
  }
}

/** A text option of a call ('' when absent or not a text, as the Java side's `getString` gives null). */
const text = (options: Record<string, unknown>, key: string): string => {
  const value = options[key];
  return typeof value === 'string' ? value : '';
};

/** Where Android's Filesystem plugin puts a file of each directory (the app's id is id.pralinda.app). */
function fileUri(directory: string, file: string): string {
  const folders: Record<string, string> = {
    DOCUMENTS: 'file:///storage/emulated/0/Documents',
    DATA: 'file:///data/user/0/id.pralinda.app/files',
    CACHE: 'file:///data/user/0/id.pralinda.app/cache',
    EXTERNAL: 'file:///storage/emulated/0/Android/data/id.pralinda.app/files',
  };
  const folder = folders[directory.toUpperCase()] ?? 'file:///data/user/0/id.pralinda.app/files';
  return `${folder}/${file.replace(/^\/+/, '')}`;
}

/** Puts the stand-in native side under `page`; call before the page's first navigation. */
export async function installNativeBridge(
  page: Page,
  options: NativeBridgeOptions = {},
): Promise<NativeBridge> {
  const bridge = new NativeBridge(page, options);
  await bridge.install();
  return bridge;
}
