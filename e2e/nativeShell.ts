/**
 * The app as the phone shells run it, in Chromium. Before the page's scripts, the page gets what
 * Capacitor's native side injects: its globals, the real bridge script shipped in
 * `@capacitor/android` or `@capacitor/ios` (`native-bridge.js`), the plugin stubs and the plugin
 * headers. Only the native code is stood in for: on Android `androidBridge.postMessage`, on iOS
 * `window.webkit.messageHandlers.bridge.postMessage`, reaches `NativeSide` below, which records
 * every plugin call and answers it as the plugin's Java or Swift code does. So the app runs its
 * Capacitor platform, the plugins' own JavaScript and Quasar's native handling exactly as on a phone.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { SettingsState } from 'src/store/settings';
import { ROOT, SETTINGS_STORAGE_KEY, type TestSim } from './harness';

export interface PluginMethodHeader {
  name: string;
  /** "promise" or "callback"; absent for methods that answer nothing (the listener calls). */
  rtype?: string;
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

// Every plugin inherits these from Capacitor's Plugin class, on Android as on iOS.
const BASE_METHODS: PluginMethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

const requireFromRoot = createRequire(join(ROOT, 'package.json'));

export type Shell = 'android' | 'ios';

const SOURCE_FILES: Record<Shell, RegExp> = { android: /\.(java|kt)$/, ios: /\.swift$/ };

function sourceFiles(dir: string, shell: Shell): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path, shell);
    return SOURCE_FILES[shell].test(name) ? [path] : [];
  });
}

/** The header Capacitor builds from a plugin class: its name and every method marked as a plugin method. */
export function readPluginHeader(source: string): PluginHeader | undefined {
  const name = /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/.exec(source)?.[1];
  if (!name) return undefined;
  const methods = [...BASE_METHODS];
  const marked = /@PluginMethod(?:\s*\(([^)]*)\))?(?:\s*@\w+(?:\([^)]*\))?)*\s+(?:public\s+)?(?:void\s+|fun\s+)(\w+)\s*\(/g;
  for (const [, args, method] of source.matchAll(marked)) {
    if (!method || methods.some((m) => m.name === method)) continue;
    const returnType = /RETURN_(NONE|CALLBACK|PROMISE)/.exec(args ?? '')?.[1] ?? 'PROMISE';
    methods.push(returnType === 'NONE' ? { name: method } : { name: method, rtype: returnType.toLowerCase() });
  }
  return { name, methods };
}

/**
 * The header the iOS bridge builds from a Swift plugin: its `jsName` and its `pluginMethods`, listed
 * with a return type or by selector alone (which returns a promise).
 */
export function readSwiftPluginHeader(source: string): PluginHeader | undefined {
  const name = /\bjsName\s*=\s*"([^"]+)"/.exec(source)?.[1];
  if (!name) return undefined;
  const methods = [...BASE_METHODS];
  const listed = /CAPPluginMethod\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*CAPPluginReturn(None|Callback|Promise)\s*\)|\.init\(\s*#selector\((\w+)\)\s*\)/g;
  for (const [, named, returnType, selector] of source.matchAll(listed)) {
    const method = named ?? selector;
    if (!method || methods.some((m) => m.name === method)) continue;
    const rtype = (returnType ?? 'Promise').toLowerCase();
    methods.push(rtype === 'none' ? { name: method } : { name: method, rtype });
  }
  return { name, methods };
}

const readHeader: Record<Shell, (source: string) => PluginHeader | undefined> = { android: readPluginHeader, ios: readSwiftPluginHeader };

function headersIn(dir: string, shell: Shell): PluginHeader[] {
  return sourceFiles(dir, shell).flatMap((file) => readHeader[shell](readFileSync(file, 'utf8')) ?? []);
}

const runtimeDir = (shell: Shell) => dirname(requireFromRoot.resolve(`@capacitor/${shell}/package.json`));

/** The headers of the native plugins among the app's dependencies, as `cap sync` would register them. */
export function appPluginHeaders(shell: Shell = 'android'): PluginHeader[] {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  const headers: PluginHeader[] = [];
  for (const dependency of Object.keys(pkg.dependencies ?? {})) {
    const manifestPath = requireFromRoot.resolve(`${dependency}/package.json`);
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as { capacitor?: Partial<Record<Shell, { src?: string }>> };
    const src = manifest.capacitor?.[shell]?.src;
    if (src) headers.push(...headersIn(join(dirname(manifestPath), src), shell));
  }
  // The iOS bridge registers its own plugins too; its bridge script sends every console line to one.
  if (shell === 'ios') headers.push(...headersIn(join(runtimeDir('ios'), 'Capacitor', 'Capacitor', 'Plugins'), 'ios'));
  return headers;
}

const BRIDGE_SCRIPT: Record<Shell, string> = {
  android: 'capacitor/src/main/assets/native-bridge.js',
  ios: 'Capacitor/Capacitor/assets/native-bridge.js',
};

/** A plugin method's stub, calling the bridge as the generated one does. */
function stubMethod(plugin: string, method: PluginMethodHeader, shell: Shell): string {
  const [p, m] = [JSON.stringify(plugin), JSON.stringify(method.name)];
  if (method.rtype === 'promise') return `t[${m}] = function(o) { return w.Capacitor.nativePromise(${p}, ${m}, o); };`;
  // iOS gives a method that answers nothing no callback parameter.
  if (shell === 'ios' && method.rtype === undefined) return `t[${m}] = function(o) { return w.Capacitor.nativeCallback(${p}, ${m}, o); };`;
  return `t[${m}] = function(o, c) { return w.Capacitor.nativeCallback(${p}, ${m}, o, c); };`;
}

/** What Capacitor's native side puts in the page before anything else, minus the native object itself. */
export function injectedScript(headers: PluginHeader[], shell: Shell = 'android'): string {
  const bridge = readFileSync(join(runtimeDir(shell), BRIDGE_SCRIPT[shell]), 'utf8');
  // The stubs that the native side writes for each plugin, before the app's own registration.
  const stubs = headers.map((plugin) => {
    const methods = plugin.methods
      .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
      // iOS writes stubs for the plugin's own methods and removeAllListeners only.
      .filter((m) => shell === 'android' || !BASE_METHODS.some((b) => b.name === m.name) || m.name === 'removeAllListeners')
      .map((m) => stubMethod(plugin.name, m, shell));
    return `(function(w) { var a = (w.Capacitor = w.Capacitor || {}); var p = (a.Plugins = a.Plugins || {});
var t = (p[${JSON.stringify(plugin.name)}] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${JSON.stringify(plugin.name)}, eventName, callback); };
${methods.join('\n')}
})(window);`;
  });
  const globals =
    shell === 'android'
      ? [
          // The Java object's stand-in: calls go out through the binding, answers come back on onmessage.
          `window.androidBridge = { postMessage: function (json) { window.${BINDING}(json); } };`,
          'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
          'window.WEBVIEW_SERVER_URL = location.origin;',
        ]
      : [
          // WebKit's message handler: the message is an object, copied as WebKit copies it.
          `window.webkit = { messageHandlers: { bridge: { postMessage: function (data) { window.${BINDING}(JSON.parse(JSON.stringify(data))); } } } };`,
          'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
          'window.WEBVIEW_SERVER_URL = location.origin;',
          'window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };',
        ];
  return [...globals, bridge, ...stubs, `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`].join('\n\n');
}

const BINDING = '__zeltaNativeBridge';

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  callbackId: string;
}

interface Answer {
  data?: Record<string, unknown>;
  error?: { message: string };
  /** Listener registrations are kept and answered later, with every event. */
  keep?: boolean;
}

export interface NativeSideOptions {
  /** The shell the app runs in; Android unless given. */
  shell?: Shell;
  /** What Device.getLanguageTag answers. */
  languageTag?: string;
  /** The settings record the app finds in Preferences at its first start. */
  settings?: Partial<SettingsState>;
  /** How long the voice takes for each character of a text at rate 1; 60 ms unless given. */
  speechMsPerCharacter?: number;
}

/**
 * The native half of the bridge: the plugins' answers, the stores they keep on the device, and on
 * Android the system back button.
 */
export class NativeSide {
  readonly shell: Shell;
  readonly calls: NativeCall[] = [];
  readonly preferences = new Map<string, string>();
  readonly keychain = new Map<string, string>();
  /** What Filesystem wrote into the app's cache, by path. */
  readonly cacheFiles = new Map<string, string>();
  /** Calls to a method that this stand-in does not answer as the plugin would. */
  readonly unanswered: NativeCall[] = [];
  /** Set when the system's own back handling would have closed the activity. */
  finishedBySystemBack = false;
  private readonly listeners = new Map<string, NativeCall>();
  /** The speak calls the engine still holds, with the timer of their end. */
  private readonly utterances = new Map<NativeCall, ReturnType<typeof setTimeout>>();
  private page: Page | undefined;

  constructor(private readonly options: NativeSideOptions = {}) {
    this.shell = options.shell ?? 'android';
    if (options.settings) this.preferences.set(SETTINGS_STORAGE_KEY, JSON.stringify(options.settings));
  }

  /** The calls to one plugin method, in order. */
  callsTo(pluginId: string, methodName: string): NativeCall[] {
    return this.calls.filter((call) => call.pluginId === pluginId && call.methodName === methodName);
  }

  async attach(context: BrowserContext): Promise<void> {
    await context.exposeBinding(BINDING, ({ page }, message: string | (NativeCall & { type?: string })) => {
      this.page = page;
      // Android hands over JSON text; iOS an object, which also carries the bridge's own errors.
      const call = typeof message === 'string' ? (JSON.parse(message) as NativeCall) : message;
      if (typeof message === 'string' || message.type === 'message') this.receive(call);
    });
    await context.addInitScript({ content: injectedScript(appPluginHeaders(this.shell), this.shell) });
  }

  /** A press of the system back button, as the App plugin handles it. */
  async pressBack(): Promise<void> {
    if (this.shell !== 'android') throw new Error('an iPhone has no back button');
    const listening = [...this.listeners.values()].filter((l) => l.pluginId === 'App' && l.options.eventName === 'backButton');
    if (listening.length === 0) {
      // Nobody listens: the activity goes back in the web view's history, and with none, finishes.
      this.finishedBySystemBack = true;
      return;
    }
    for (const listener of listening) await this.reply(listener, { data: { canGoBack: false }, keep: true });
    // The plugin then raises the Cordova-style document event as well.
    await this.page?.evaluate(() => (window as unknown as { Capacitor: { triggerEvent(name: string, target: string): boolean } }).Capacitor.triggerEvent('backbutton', 'document'));
  }

  private receive(call: NativeCall): void {
    this.calls.push(call);
    const answer = this.answer(call);
    if (answer === undefined) return;
    if (answer.keep) {
      this.listeners.set(call.callbackId, call);
      return;
    }
    void this.reply(call, answer);
  }

  private async reply(call: NativeCall, answer: Answer): Promise<void> {
    const result = {
      save: answer.keep === true,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: answer.error === undefined,
      ...(answer.error ? { error: answer.error } : { data: answer.data ?? {} }),
    };
    // Android: the reply proxy's message, as the WebView hands it to the bridge script. iOS: the
    // script the bridge evaluates in the page.
    const deliver =
      this.shell === 'android'
        ? (text: string) => (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: text })
        : (text: string) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(JSON.parse(text));
    await this.page?.evaluate(deliver, JSON.stringify(result)).catch(() => undefined);
  }

  private answer(call: NativeCall): Answer | undefined {
    const answer = this.plugins[call.pluginId]?.[call.methodName];
    if (answer) return answer(call.options, call);
    this.unanswered.push(call);
    return { error: { message: `${call.pluginId}.${call.methodName} is not answered by the stand-in for the native side` } };
  }

  private readonly listenerMethods: PluginAnswers = {
    addListener: () => ({ keep: true }),
    // Capacitor's native side answers neither a removal nor a registration.
    removeListener: (o) => {
      this.listeners.delete(text(o, 'callbackId'));
      return undefined;
    },
  };

  /**
   * Android's engine answers a speak call only when the utterance is done: a stop, or the flush
   * of the next call, drops it unanswered. iOS answers a cut-off utterance as it answers a finished one.
   */
  private speak(options: Record<string, unknown>, call: NativeCall): undefined {
    if (options.queueStrategy !== 1) this.silence();
    const rate = typeof options.rate === 'number' && options.rate > 0 ? options.rate : 1;
    const ms = (text(options, 'text').length * (this.options.speechMsPerCharacter ?? 60)) / rate;
    this.utterances.set(
      call,
      setTimeout(() => {
        this.utterances.delete(call);
        void this.reply(call, {});
      }, ms),
    );
    return undefined;
  }

  private silence(): void {
    for (const [call, timer] of this.utterances) {
      clearTimeout(timer);
      if (this.shell === 'ios') void this.reply(call, {});
    }
    this.utterances.clear();
  }

  // What each plugin's Java or Swift code answers, for the methods the app and its libraries call.
  private readonly plugins: Record<string, PluginAnswers> = {
    // iOS apps may not quit themselves: the plugin answers exitApp as not implemented.
    App: { ...this.listenerMethods, exitApp: () => (this.shell === 'ios' ? { error: { message: 'not implemented' } } : {}) },
    // The iOS bridge script sends every console line here; the plugin answers none.
    Console: { log: () => undefined },
    Device: {
      getLanguageTag: () => ({ data: { value: this.options.languageTag ?? 'en-US' } }),
      getLanguageCode: () => ({ data: { value: (this.options.languageTag ?? 'en-US').split('-')[0] } }),
    },
    Filesystem: {
      writeFile: (o) => {
        this.cacheFiles.set(text(o, 'path'), text(o, 'data'));
        return { data: { uri: `file:///data/user/0/com.korval.zeltalivedisplay/cache/${text(o, 'path')}` } };
      },
    },
    Haptics: { vibrate: resolved },
    Share: { share: () => ({ data: { activityType: 'com.google.android.gm' } }), canShare: () => ({ data: { value: true } }) },
    KeepAwake: { keepAwake: resolved, allowSleep: resolved, isSupported: () => ({ data: { isSupported: true } }) },
    Network: { ...this.listenerMethods, getStatus: () => ({ data: { connected: true, connectionType: 'wifi' } }) },
    TextToSpeech: {
      ...this.listenerMethods,
      speak: (o, call) => this.speak(o, call),
      openInstall: resolved,
      stop: () => {
        this.silence();
        return {};
      },
      getSupportedLanguages: () => ({ data: { languages: ['en-US', 'fr-FR'] } }),
      getSupportedVoices: () => ({ data: { voices: [] } }),
      isLanguageSupported: () => ({ data: { supported: true } }),
    },
    Preferences: {
      configure: resolved,
      ...storeAnswers(this.preferences, { get: 'get', set: 'set', remove: 'remove' }, { key: 'key', value: 'value', result: 'value' }),
      keys: () => ({ data: { keys: [...this.preferences.keys()] } }),
    },
    SecureStorage: {
      setSynchronizeKeychain: resolved,
      ...storeAnswers(
        this.keychain,
        { get: 'internalGetItem', set: 'internalSetItem', remove: 'internalRemoveItem' },
        { key: 'prefixedKey', value: 'data', result: 'data' },
      ),
    },
  };
}

type PluginAnswers = Record<string, (options: Record<string, unknown>, call: NativeCall) => Answer | undefined>;

const resolved = (): Answer => ({});

function text(options: Record<string, unknown>, key: string): string {
  const value = options[key];
  return typeof value === 'string' ? value : '';
}

/** A plugin that keeps texts on the device under keys; the two plugins name their methods and fields apart. */
function storeAnswers(
  map: Map<string, string>,
  methods: { get: string; set: string; remove: string },
  fields: { key: string; value: string; result: string },
): PluginAnswers {
  return {
    [methods.get]: (o) => ({ data: { [fields.result]: map.get(text(o, fields.key)) ?? null } }),
    [methods.set]: (o) => {
      map.set(text(o, fields.key), text(o, fields.value));
      return {};
    },
    [methods.remove]: (o) => ({ data: { success: map.delete(text(o, fields.key)) } }),
  };
}

export interface NativeApp {
  page: Page;
  native: NativeSide;
}

/** A fresh context on the simulator with the app inside the Android shell, or the iOS one. */
export async function openNativeApp(
  browser: Browser,
  sim: TestSim,
  options: NativeSideOptions & { viewport?: { width: number; height: number } } = {},
): Promise<NativeApp> {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: options.viewport ?? { width: 900, height: 420 },
    serviceWorkers: 'block',
  });
  const native = new NativeSide(options);
  await native.attach(context);
  const page = await context.newPage();
  await page.goto(`${sim.url}/`);
  return { page, native };
}
