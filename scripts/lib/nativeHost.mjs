// Runs an Android JavaScript bundle (Metro's output before Hermes compiles it) in a Node VM context
// that stands in for the native host: every native module, the Fabric UI manager, the network
// module and Expo's module host are stubs that answer with empty values. It counts the modules each
// factory evaluated, in order, and notes how many had run at the moments that matter to the start:
// the first request to the site, `AppRegistry.runApplication` of the root and the first frame
// committed. Nothing is drawn and nothing is sent; what the stubs answer is only enough for the
// app's start-up code to run as it would on a device.
import { Buffer, atob, btoa } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { clearTimeout, setImmediate, setTimeout } from 'node:timers';
import { TextEncoder } from 'node:util';
import vm from 'node:vm';

import { statementBytes } from './startModules.mjs';

// What React Native reads synchronously at start; any other module answers `getConstants()` with
// an empty record.
const WINDOW = { width: 412, height: 860, scale: 2.625, fontScale: 1, densityDpi: 420 };
const CONSTANTS = {
  PlatformConstants: {
    isTesting: false,
    reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
    Version: 35,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'stub',
    Model: 'stub',
    ServerHost: undefined,
    uiMode: 'normal',
    Brand: 'stub',
    Manufacturer: 'stub',
  },
  DeviceInfo: { Dimensions: { window: WINDOW, screen: WINDOW } },
  SourceCode: { scriptURL: 'file:///android_asset/index.android.bundle' },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
  Appearance: { colorScheme: 'light' },
  StatusBarManager: { HEIGHT: 24 },
  NativeReactNativeFeatureFlagsCxx: {},
};

// Modules a release build of this app does not hold (development tools, over-the-air updates).
const ABSENT = new Set(['ExpoUpdates', 'EXDevLauncher', 'EXDevMenu', 'ExpoDevMenu', 'DevMenu']);

// A native method: answers nothing, or an empty promise for the asynchronous kinds.
function stubMethod(moduleName, name, calls) {
  // A plain function, so that a native class's prototype can be patched as on a device.
  return function stub(...args) {
    calls.push({ module: moduleName, method: name, args });
    if (/Async$/.test(name) || /^(get|multiGet|request|check|query)/.test(name)) {
      return Promise.resolve(null);
    }
    return undefined;
  };
}

function stubModule(name, calls, extra = {}, constants = CONSTANTS) {
  const own = {
    getConstants: () => constants[name] ?? {},
    ...(constants[name] ?? {}),
    ...extra,
  };
  return new Proxy(own, {
    get(target, key) {
      if (key in target) return target[key];
      // Not a thenable, and not a thing with a primitive value.
      if (typeof key === 'symbol' || key === 'then' || key === 'toJSON') return undefined;
      target[key] = stubMethod(name, key, calls);
      return target[key];
    },
  });
}

// Expo's module host: the classes expo-modules-core takes from `globalThis.expo` and the modules.
function expoHost(calls, constants, onRequest) {
  class EventEmitter {
    constructor() {
      this.listeners = new Map();
    }
    addListener(event, listener) {
      const list = this.listeners.get(event) ?? [];
      list.push(listener);
      this.listeners.set(event, list);
      return { remove: () => this.removeListener(event, listener) };
    }
    removeListener(event, listener) {
      const list = this.listeners.get(event) ?? [];
      this.listeners.set(
        event,
        list.filter((l) => l !== listener),
      );
    }
    removeAllListeners(event) {
      this.listeners.delete(event);
    }
    emit(event, ...args) {
      for (const listener of this.listeners.get(event) ?? []) listener(...args);
    }
    listenerCount(event) {
      return (this.listeners.get(event) ?? []).length;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  // expo/fetch, which the app's `fetch` is: a request is sent by `start` and never answered.
  class NativeResponse extends SharedObject {}
  class NativeRequest extends SharedObject {
    start(url, init) {
      onRequest(init?.method ?? 'GET', url);
      return new Promise(() => undefined);
    }
    cancel() {}
  }
  const own = {
    ExpoFetchModule: stubModule('ExpoFetchModule', calls, { NativeRequest, NativeResponse }),
  };
  const modules = new Proxy(own, {
    get(target, key) {
      if (typeof key === 'symbol' || ABSENT.has(key)) return undefined;
      target[key] ??= stubModule(key, calls, {}, constants);
      return target[key];
    },
  });
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: async () => undefined,
  };
}

// React Native's Fabric renderer talks to the host through this object. Nodes are plain records;
// `completeRoot` is the commit of a frame.
function fabricUIManager(onCommit) {
  let tag = 0;
  const node = (viewName, props, children = []) => ({ tag: (tag += 2), viewName, props, children });
  return {
    createNode: (reactTag, viewName, rootTag, props) => node(viewName, props),
    cloneNode: (n) => ({ ...n }),
    cloneNodeWithNewChildren: (n) => ({ ...n, children: [] }),
    cloneNodeWithNewProps: (n, props) => ({ ...n, props }),
    cloneNodeWithNewChildrenAndProps: (n, props) => ({ ...n, props, children: [] }),
    appendChild: (parent, child) => parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set, child) => set.push(child),
    completeRoot: (rootTag, children) => onCommit(rootTag, children),
    measure: (n, callback) => callback(0, 0, WINDOW.width, WINDOW.height, 0, 0),
    measureInWindow: (n, callback) => callback(0, 0, WINDOW.width, WINDOW.height),
    measureLayout: () => undefined,
    configureNextLayoutAnimation: () => undefined,
    sendAccessibilityEvent: () => undefined,
    setNativeProps: () => undefined,
    dispatchCommand: () => undefined,
    findShadowNodeByTag_DEPRECATED: () => null,
    getBoundingClientRect: () => [0, 0, WINDOW.width, WINDOW.height],
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
    registerEventHandler: () => undefined,
    hasComponent: () => true,
  };
}

// The texts a committed tree shows, in order.
function textsOf(children) {
  const texts = [];
  const walk = (node) => {
    if (node.viewName === 'RCTRawText' && node.props?.text) texts.push(String(node.props.text));
    for (const child of node.children ?? []) walk(child);
  };
  for (const child of children ?? []) walk(child);
  return texts;
}

// `bundle`: the bundle's text. `sources`: the source map's `sources`, to name the modules.
// Resolves once the first frame has been committed, or after `timeoutMs` without one.
// `manifest`: the app's public Expo config, as expo-constants hands it to the app.
export async function runAndroidBundle({
  bundle,
  sources,
  manifest = {},
  timeoutMs = 20000,
  settleMs = 0,
  appKey = 'main',
}) {
  const constants = {
    ...CONSTANTS,
    ExponentConstants: {
      manifest: JSON.stringify(manifest),
      executionEnvironment: 'bare',
      isHeadless: false,
      statusBarHeight: 24,
      systemFonts: [],
    },
  };
  const calls = [];
  const errors = [];
  const evaluated = []; // module ids in the order their factories ran
  const bytesOf = new Map();
  const definedOrder = [];
  const moments = {};
  const commits = [];
  let resolveFrame;
  const frame = new Promise((resolve) => (resolveFrame = resolve));
  const mark = (name) => {
    moments[name] ??= evaluated.length;
  };

  const requests = [];
  const onRequest = (method, url) => {
    mark('firstRequest');
    requests.push({ method, url, modules: evaluated.length });
  };
  const networking = stubModule('Networking', calls, {
    sendRequest: (method, trackingName, url) => onRequest(method, url),
  });
  // A fatal error of the app's start reaches the host here.
  const exceptions = stubModule('ExceptionsManager', calls, {
    reportException(data) {
      const raw = String(data?.extraData?.rawStack ?? '');
      const frames = [...raw.matchAll(/index\.android\.bundle:(\d+):(\d+)/g)].map((m) => ({
        line: Number(m[1]),
        column: Number(m[2]) - 1,
      }));
      errors.push({ message: `exception: ${data?.message ?? data}`, frames });
    },
  });
  const turboModules = new Map([
    ['Networking', networking],
    // The host's task queues: React batches its updates in microtasks.
    [
      'NativeMicrotasksCxx',
      stubModule('NativeMicrotasksCxx', calls, {
        queueMicrotask: (fn) => Promise.resolve().then(fn),
      }),
    ],
    [
      'NativeIdleCallbacksCxx',
      stubModule('NativeIdleCallbacksCxx', calls, {
        requestIdleCallback: (fn) =>
          sandbox.setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1),
        cancelIdleCallback: (t) => sandbox.clearTimeout(t),
      }),
    ],
    ['ExceptionsManager', exceptions],
  ]);
  const turboModule = (name) => {
    if (ABSENT.has(name)) return null;
    if (!turboModules.has(name)) turboModules.set(name, stubModule(name, calls, {}, constants));
    return turboModules.get(name);
  };

  const timers = new Set();
  const sandbox = {
    console: {
      log: () => undefined,
      info: () => undefined,
      debug: () => undefined,
      warn: (...args) => errors.push(`warn: ${args.map(String).join(' ')}`),
      error: (...args) => errors.push(`error: ${args.map(String).join(' ')}`),
      trace: () => undefined,
      group: () => undefined,
      groupEnd: () => undefined,
    },
    setTimeout: (fn, ms, ...args) => {
      const t = setTimeout(() => {
        timers.delete(t);
        fn(...args);
      }, ms);
      timers.add(t);
      return t;
    },
    clearTimeout: (t) => {
      timers.delete(t);
      clearTimeout(t);
    },
    setInterval: () => 0,
    clearInterval: () => undefined,
    requestAnimationFrame: (fn) => sandbox.setTimeout(() => fn(performance.now()), 16),
    cancelAnimationFrame: (t) => sandbox.clearTimeout(t),
    nativePerformanceNow: () => performance.now(),
    // What Hermes itself provides.
    TextEncoder,
    atob,
    btoa,
    HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker: () => undefined },
    RN$Bridgeless: true,
    __turboModuleProxy: turboModule,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_, key) => (typeof key === 'string' ? (turboModule(key) ?? undefined) : undefined) },
    ),
    nativeFabricUIManager: new Proxy(
      fabricUIManager((rootTag, children) => {
        mark('firstFrame');
        commits.push({ modules: evaluated.length, texts: textsOf(children) });
        resolveFrame();
      }),
      {
        get(target, key) {
          if (!(key in target) && typeof key === 'string') errors.push(`Fabric: no ${key}`);
          return target[key];
        },
      },
    ),
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    nativeCallSyncHook: () => null,
    nativeFlushQueueImmediate: () => undefined,
    nativeLoggingHook: () => undefined,
    RN$registerCallableModule: () => undefined,
  };
  sandbox.expo = expoHost(calls, constants, onRequest);
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  sandbox.window = undefined;
  const context = vm.createContext(sandbox);

  // The runtime installs `__d`; each definition is wrapped so that its factory's first run is
  // counted. A module's size is its statement's text as the bundle holds it.
  let define;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = (factory, id, dependencyMap) => {
        definedOrder.push(id);
        bytesOf.set(id, statementBytes(Buffer.byteLength(factory.toString()), id, dependencyMap));
        return original(
          function counted(...args) {
            evaluated.push(id);
            return factory.apply(this, args);
          },
          id,
          dependencyMap,
        );
      };
    },
  });

  const run = (code, filename) => {
    try {
      vm.runInContext(code, context, { filename });
    } catch (error) {
      errors.push(`${filename}: ${error?.stack ?? error}`);
    }
  };
  run(bundle, 'index.android.bundle');
  mark('bundleRun');
  // Microtasks of the bundle's own run (a host drains them before calling into it again).
  await new Promise((resolve) => setImmediate(resolve));
  mark('afterBundleTasks');
  mark('runApplication');
  sandbox.__pellaryRun = () =>
    sandbox.RN$AppRegistry.runApplication(appKey, { rootTag: 1, initialProps: {} });
  run('__pellaryRun()', 'host:runApplication');
  const timer = setTimeout(() => resolveFrame(), timeoutMs);
  await frame;
  clearTimeout(timer);
  if (settleMs > 0) await new Promise((resolve) => setTimeout(resolve, settleMs));
  mark('end');
  for (const t of timers) clearTimeout(t);

  // The source map lists the scripts before the modules (the prelude and polyfills) first, then
  // each module in the order of its definition.
  const firstModuleSource = sources ? sources.length - definedOrder.length : 0;
  const nameOf = new Map(
    definedOrder.map((id, index) => [id, sources?.[firstModuleSource + index] ?? `module ${id}`]),
  );
  const modules = definedOrder.map((id) => ({ id, name: nameOf.get(id), bytes: bytesOf.get(id) }));
  return { modules, evaluated, moments, requests, commits, errors, calls };
}

export async function runAndroidBundleFile(bundleFile, mapFile, options = {}) {
  const bundle = await readFile(bundleFile, 'utf8');
  const sources = mapFile ? JSON.parse(await readFile(mapFile, 'utf8')).sources : undefined;
  return runAndroidBundle({ bundle, sources, ...options });
}
