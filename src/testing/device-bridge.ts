// A stand-in for the native shell, for browser tests: the page gets what the Android or iOS shell
// injects before any of its scripts (the platform's message port, `window.Capacitor` with the plugin
// headers, Capacitor's own native-bridge.js), and each plugin call is answered here, in Node, the way
// the plugin's native code answers it. The native sources named below ship in the npm packages.
import { readFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

export type NativePlatform = 'android' | 'ios';

export interface BridgeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** When the shell received it (the machine's clock, ms). */
  at: number;
}

/** What a plugin call is made to fail with, as the native code rejects: a message and a code. */
export interface NativeFailure {
  message: string;
  code?: string;
}

export interface DeviceBridgeOptions {
  platform: NativePlatform;
  /** The secure store as the device holds it: prefixed key → stored text. Kept across reloads. */
  store?: Map<string, string>;
  /** Calls that fail, by "Plugin.method". */
  failing?: Record<string, NativeFailure>;
}

export interface DeviceBridge {
  readonly platform: NativePlatform;
  /** Every plugin call the page made, in order, listeners included. */
  readonly calls: BridgeCall[];
  readonly store: Map<string, string>;
  /** Calls that fail from now on, by "Plugin.method". */
  readonly failing: Record<string, NativeFailure>;
  /** The platform's launch screen is still up (SplashScreen.hide not called yet). */
  readonly launchScreenShown: boolean;
  /** The activity has finished (App.exitApp on Android): nothing is answered any more. */
  readonly finished: boolean;
  /** The calls of one plugin method, as "Plugin.method". */
  callsOf(name: string): BridgeCall[];
  /** One press of Android's back button, as the system delivers it. */
  pressBack(): Promise<void>;
  /** Closes the app and starts it again: a new page load, the launch screen up, the store kept. */
  relaunch(): Promise<void>;
}

const NODE_MODULES = fileURLToPath(new URL('../../node_modules/', import.meta.url));
const source = (path: string) => readFileSync(NODE_MODULES + path, 'utf8');

/** Where each plugin the app uses declares its methods, per platform. */
const PLUGIN_SOURCES: Record<string, Record<NativePlatform, string>> = {
  App: {
    android: '@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
    ios: '@capacitor/app/ios/Sources/AppPlugin/AppPlugin.swift',
  },
  SplashScreen: {
    android:
      '@capacitor/splash-screen/android/src/main/java/com/capacitorjs/plugins/splashscreen/SplashScreenPlugin.java',
    ios: '@capacitor/splash-screen/ios/Sources/SplashScreenPlugin/SplashScreenPlugin.swift',
  },
  StatusBar: {
    android:
      '@capacitor/status-bar/android/src/main/java/com/capacitorjs/plugins/statusbar/StatusBarPlugin.java',
    ios: '@capacitor/status-bar/ios/Sources/StatusBarPlugin/StatusBarPlugin.swift',
  },
  ScreenOrientation: {
    android:
      '@capacitor/screen-orientation/android/src/main/java/com/capacitorjs/plugins/screenorientation/ScreenOrientationPlugin.java',
    ios: '@capacitor/screen-orientation/ios/Sources/ScreenOrientationPlugin/ScreenOrientationPlugin.swift',
  },
  SecureStorage: {
    android:
      '@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    ios: '@aparajita/capacitor-secure-storage/ios/Sources/SecureStoragePlugin/Plugin.swift',
  },
  // Registered by the shell itself, in every app.
  CapacitorHttp: {
    android: '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorHttp.java',
    ios: '@capacitor/ios/Capacitor/Capacitor/Plugins/CapacitorHttp.swift',
  },
};

interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

/**
 * Android: every `@PluginMethod` of the plugin's class and of Capacitor's `Plugin.java` base, with its
 * return type; "none" gets no rtype (`JSExport.createPluginMethodHeader`).
 */
function androidMethods(path: string): MethodHeader[] {
  const base = '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java';
  const found = /@PluginMethod(?:\(([^)]*)\))?(?:\s+@\w+(?:\([^)]*\))?)*\s+public\s+void\s+(\w+)\s*\(/g;
  return [source(path), source(base)].flatMap((text) =>
    [...text.matchAll(found)].map(([, args = '', name]) => {
      const kind = /RETURN_(NONE|CALLBACK|PROMISE)/.exec(args)?.[1] ?? 'PROMISE';
      return kind === 'NONE'
        ? { name: name! }
        : { name: name!, rtype: kind === 'CALLBACK' ? 'callback' : 'promise' };
    }),
  );
}

/** iOS: the five methods every plugin has (`JSExport.createPluginHeader`), then its `pluginMethods`. */
function iosMethods(path: string): MethodHeader[] {
  const text = source(path);
  const named = [
    ...text.matchAll(/CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\)/g),
  ];
  const selectors = [...text.matchAll(/\.init\(#selector\((\w+)\)\)/g)];
  const rtype = (kind: string) =>
    kind === 'None' ? {} : { rtype: kind === 'Callback' ? 'callback' : 'promise' };
  return [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
    ...named.map(([, name, kind]) => ({ name: name!, ...rtype(kind!) }) as MethodHeader),
    ...selectors.map(([, name]) => ({ name: name!, rtype: 'promise' }) as MethodHeader),
  ];
}

export function pluginHeaders(platform: NativePlatform): Array<{ name: string; methods: MethodHeader[] }> {
  return Object.entries(PLUGIN_SOURCES).map(([name, paths]) => ({
    name,
    methods: platform === 'android' ? androidMethods(paths.android) : iosMethods(paths.ios),
  }));
}

/**
 * What the shell injects at document start, in its order (Android `JSInjector.getScriptString`, iOS
 * `JSExport`): the message port, the global, the server address, native-bridge.js, the plugins' objects
 * and headers. Cordova's files are left out: the app has no Cordova plugin, and without one cordova.js
 * dispatches document events as the bridge does. The fetch and cookie patches stay off, as the app's
 * config asks (`CapacitorHttp.enabled: false`).
 */
function injectedScript(platform: NativePlatform): string {
  const headers = pluginHeaders(platform);
  const port =
    platform === 'android'
      ? `window.androidBridge = { postMessage: (json) => void window.__deviceBridge(json) };
         window.CapacitorHttpAndroidInterface = { isEnabled: () => false };
         window.CapacitorCookiesAndroidInterface = { isEnabled: () => false };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (message) => void window.__deviceBridge(JSON.stringify(message)) } } };
         window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`;
  // `JSExport.generateMethodJS`: each method calls nativePromise or nativeCallback.
  const plugins = headers.map(
    ({ name, methods }) => `(function(w) {
      var a = (w.Capacitor = w.Capacitor || {});
      var p = (a.Plugins = a.Plugins || {});
      var t = (p['${name}'] = {});
      t.addListener = function(eventName, callback) { return w.Capacitor.addListener('${name}', eventName, callback); };
      ${methods
        .filter((method) => method.name !== 'addListener' && method.name !== 'removeListener')
        .map((method) =>
          method.rtype === 'promise'
            ? `t['${method.name}'] = function(_options) { return w.Capacitor.nativePromise('${name}', '${method.name}', _options); };`
            : `t['${method.name}'] = function(_options, _callback) { return w.Capacitor.nativeCallback('${name}', '${method.name}', _options, _callback); };`,
        )
        .join('\n')}
    })(window);`,
  );
  return [
    port,
    // A release build: no debug hooks, no logging of every call.
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    'window.WEBVIEW_SERVER_URL = location.origin;',
    source('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    ...plugins,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n\n');
}

interface NativeMessage {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A reply of a call, as `MessageHandler.sendResponseMessage` (Android) or `toJs` (iOS) sends it. */
interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save: boolean;
  success: boolean;
  data?: unknown;
  error?: Record<string, unknown>;
}

export async function installDeviceBridge(page: Page, options: DeviceBridgeOptions): Promise<DeviceBridge> {
  const { platform } = options;
  const calls: BridgeCall[] = [];
  const store = options.store ?? new Map<string, string>();
  const failing = options.failing ?? {};
  /** Kept listener calls by "Plugin.event": their callback ids. */
  const listeners = new Map<string, string[]>();
  let launchScreenShown = true;
  let finished = false;

  const send = async (result: NativeResult) => {
    if (finished && result.methodName !== 'exitApp') return;
    // Android posts through the WebMessage reply proxy; iOS evaluates `Capacitor.fromNative`.
    await page
      .evaluate(
        ([json, android]) =>
          android
            ? (
                window as unknown as { androidBridge: { onmessage(event: { data: string }): void } }
              ).androidBridge.onmessage({ data: json })
            : (
                window as unknown as { Capacitor: { fromNative(result: unknown): void } }
              ).Capacitor.fromNative(JSON.parse(json)),
        [JSON.stringify(result), platform === 'android'] as const,
      )
      .catch(() => undefined);
  };

  const answer = (message: NativeMessage) => {
    const base = {
      callbackId: message.callbackId,
      pluginId: message.pluginId,
      methodName: message.methodName,
    };
    return {
      resolve: (data?: unknown, keep = false) =>
        send({ ...base, save: keep, success: true, ...(data === undefined ? {} : { data }) }),
      // Android `PluginCall.reject`: {message, code}; iOS `JSResultError.jsonPayload`: {message, errorMessage, code}.
      reject: ({ message, code }: NativeFailure) =>
        send({
          ...base,
          save: false,
          success: false,
          error:
            platform === 'android'
              ? { message, ...(code === undefined ? {} : { code }) }
              : { message, errorMessage: message, ...(code === undefined ? {} : { code }) },
        }),
    };
  };

  const receive = async (json: string) => {
    const message = JSON.parse(json) as NativeMessage;
    const { pluginId: plugin, methodName: method } = message;
    const callOptions = message.options ?? {};
    calls.push({ plugin, method, options: callOptions, at: Date.now() });
    if (finished) return;
    const reply = answer(message);
    const failure = failing[`${plugin}.${method}`];
    if (failure) return reply.reject(failure);
    if (method === 'addListener') {
      // `Plugin.addListener`: the call is kept and answered at each event, never at once.
      const key = `${plugin}.${String(callOptions.eventName)}`;
      listeners.set(key, [...(listeners.get(key) ?? []), message.callbackId]);
      return;
    }
    if (method === 'removeListener') {
      const key = `${plugin}.${String(callOptions.eventName)}`;
      listeners.set(
        key,
        (listeners.get(key) ?? []).filter((id) => id !== callOptions.callbackId),
      );
      return;
    }
    const handler = PLUGINS[plugin]?.[method];
    if (!handler) return reply.reject({ message: 'not implemented', code: 'UNIMPLEMENTED' });
    return handler(callOptions, reply);
  };

  type Reply = ReturnType<typeof answer>;
  type Handler = (options: Record<string, unknown>, reply: Reply) => Promise<void> | void;

  const prefixed = (options: Record<string, unknown>) => {
    const key = options.prefixedKey;
    return typeof key === 'string' && key !== '' ? key : undefined;
  };
  const missingKey = { message: 'Missing or empty key param', code: 'missingKey' };

  const PLUGINS: Record<string, Record<string, Handler>> = {
    App: {
      // Android `AppPlugin.exitApp`: resolves, then finishes the activity. iOS `exitApp`: unimplemented.
      exitApp: async (_options, reply) => {
        if (platform === 'ios') return reply.reject({ message: 'not implemented', code: 'UNIMPLEMENTED' });
        await reply.resolve();
        finished = true;
      },
    },
    // `SplashScreenPlugin.hide` resolves at once, whether or not the launch screen is still up.
    SplashScreen: {
      hide: (_options, reply) => {
        launchScreenShown = false;
        return reply.resolve();
      },
      show: (_options, reply) => {
        launchScreenShown = true;
        return reply.resolve();
      },
    },
    StatusBar: {
      setStyle: (options, reply) =>
        typeof options.style === 'string'
          ? reply.resolve()
          : reply.reject({ message: 'Style must be provided' }),
    },
    ScreenOrientation: {
      lock: (options, reply) =>
        typeof options.orientation === 'string'
          ? reply.resolve()
          : reply.reject({ message: "Input option 'orientation' must be provided." }),
    },
    // `SecureStorage.java` / `Plugin.swift`: text under prefixed keys; a missing value reads as null.
    SecureStorage: {
      setSynchronizeKeychain: (_options, reply) => reply.resolve(),
      internalGetItem: (options, reply) => {
        const key = prefixed(options);
        return key ? reply.resolve({ data: store.get(key) ?? null }) : reply.reject(missingKey);
      },
      internalSetItem: (options, reply) => {
        const key = prefixed(options);
        if (!key) return reply.reject(missingKey);
        if (typeof options.data !== 'string')
          return reply.reject({
            message: 'The data in the store is in an invalid format',
            code: 'invalidData',
          });
        store.set(key, options.data);
        return reply.resolve();
      },
      internalRemoveItem: (options, reply) => {
        const key = prefixed(options);
        return key ? reply.resolve({ success: store.delete(key) }) : reply.reject(missingKey);
      },
      internalClearItemsWithPrefix: (options, reply) => {
        const prefix = typeof options.prefix === 'string' ? options.prefix.trim() : '';
        if (!prefix) return reply.reject({ message: 'Missing or empty prefix param', code: 'missingPrefix' });
        for (const key of [...store.keys()]) if (key.startsWith(String(options.prefix))) store.delete(key);
        return reply.resolve();
      },
      internalGetPrefixedKeys: (options, reply) =>
        reply.resolve({ keys: [...store.keys()].filter((key) => key.startsWith(String(options.prefix))) }),
    },
    CapacitorHttp: {
      request: async (options, reply) => {
        try {
          await reply.resolve(await platformRequest(options, platform, await userAgent()));
        } catch (error) {
          await reply.reject({ message: error instanceof Error ? error.message : String(error) });
        }
      },
    },
  };

  let agent: string | undefined;
  const userAgent = async () => (agent ??= await page.evaluate(() => navigator.userAgent));

  await page.exposeBinding('__deviceBridge', (_source, json: string) => void receive(json));
  await page.addInitScript({ content: injectedScript(platform) });

  return {
    platform,
    calls,
    store,
    failing,
    get launchScreenShown() {
      return launchScreenShown;
    },
    get finished() {
      return finished;
    },
    callsOf: (name) => calls.filter((call) => `${call.plugin}.${call.method}` === name),
    async relaunch() {
      listeners.clear();
      launchScreenShown = true;
      finished = false;
      await page.reload();
    },
    async pressBack() {
      if (platform !== 'android') throw new Error('iOS devices have no back button');
      // `AppPlugin.handleOnBackPressed`: with a backButton listener, every listener is told and the
      // document gets a "backbutton" event too; without one the WebView goes back in its history.
      const kept = listeners.get('App.backButton') ?? [];
      if (kept.length === 0) {
        await page.evaluate(() => history.back());
        return;
      }
      for (const callbackId of kept)
        await send({
          callbackId,
          pluginId: 'App',
          methodName: 'addListener',
          save: true,
          success: true,
          data: { canGoBack: false },
        });
      // `Bridge.triggerJSEvent("backbutton", "document")`.
      await page
        .evaluate(() =>
          (
            window as unknown as { Capacitor: { triggerEvent(name: string, target: string): void } }
          ).Capacitor.triggerEvent('backbutton', 'document'),
        )
        .catch(() => undefined);
    },
  };
}

/**
 * The HTTP plugin sends through the platform's own stack (`HttpRequestHandler.request` on Android,
 * `CapacitorUrlRequest` on iOS): the headers given, the platform's User-Agent where none is given, a
 * body only under a Content-Type, redirects refused under `disableRedirects`. The reply's body is
 * parsed when it is declared JSON and comes as text otherwise.
 */
function platformRequest(
  options: Record<string, unknown>,
  platform: NativePlatform,
  userAgent: string,
): Promise<Record<string, unknown>> {
  const url = new URL(String(options.url));
  const method = String(options.method ?? 'GET').toUpperCase();
  const headers = { ...((options.headers as Record<string, string>) ?? {}) };
  if (!Object.keys(headers).some((name) => name.toLowerCase() === 'user-agent'))
    headers['User-Agent'] = userAgent;
  const typed = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  const body = method !== 'GET' && typed && typeof options.data === 'string' ? options.data : undefined;
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const request = send(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const type = String(response.headers['content-type'] ?? '');
        let data: unknown = text;
        if (type.includes('application/json'))
          try {
            data = JSON.parse(text);
          } catch {
            data = text;
          }
        resolve({
          status: response.statusCode,
          headers: replyHeaders(response.headers, platform),
          url: url.toString(),
          data,
        });
      });
    });
    request.on('error', reject);
    // Node's request never follows a redirect: the 3xx comes back as it is, as `disableRedirects` asks
    // (the app always sets it).
    request.end(body);
  });
}

/** iOS lower-cases the reply's header names; Android keeps them as sent. */
function replyHeaders(headers: IncomingHttpHeaders, platform: NativePlatform): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      platform === 'ios' ? name.toLowerCase() : name,
      Array.isArray(value) ? value.join(', ') : String(value),
    ]),
  );
}
