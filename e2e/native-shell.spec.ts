import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { CENTRE } from './fixtures';

// The built app in a scripted Android shell: what the shell injects before the page (the
// bridge's globals, Capacitor's own native-bridge.js, the plugin headers), and a native side,
// here in the test, that answers each plugin call as the phone would. The phone's HTTP client
// and cookie jar are the test's: requests go from here to the service, never from the page.

const BRIDGE_JS = readFileSync(
  new URL('../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', import.meta.url),
  'utf8',
);

/** The promise methods of each plugin the shell carries; every plugin also takes listeners. */
const PLUGIN_METHODS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'minimizeApp'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  BarcodeScanner: ['startScan', 'stopScan', 'isSupported', 'checkPermissions', 'requestPermissions'],
  Camera: ['getPhoto', 'checkPermissions', 'requestPermissions', 'pickImages'],
  CapacitorCookies: ['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies'],
  CapacitorHttp: ['request'],
  Clipboard: ['write', 'read'],
  Device: ['getInfo', 'getId', 'getLanguageCode'],
  Filesystem: ['writeFile', 'readdir', 'rmdir', 'mkdir', 'getUri'],
  Geolocation: ['getCurrentPosition', 'checkPermissions', 'requestPermissions'],
  LocalNotifications: ['schedule', 'checkPermissions', 'requestPermissions'],
  Preferences: ['get', 'set', 'remove', 'clear', 'keys'],
  ScreenOrientation: ['lock', 'unlock', 'orientation'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide'],
  WebView: ['setServerBasePath', 'getServerBasePath', 'persistServerBasePath'],
};
const PLUGIN_HEADERS = Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
  name,
  methods: [
    ...methods.map((method) => ({ name: method, rtype: 'promise' })),
    { name: 'addListener' },
    { name: 'removeListener' },
  ],
}));

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface FormPart {
  key: string;
  value: string;
  type: string;
  contentType?: string;
  fileName?: string;
}

/** Where the camera plugin leaves a photo: a file the web view serves under its own origin. */
const PHOTO = '/_capacitor_file_/data/user/0/com.mintaro.app/cache/photo.png';

/** The phone: the calls the page made, its preferences, its cookie jar and its listeners. */
class ScriptedPhone {
  readonly calls: NativeCall[] = [];
  readonly preferences = new Map<string, string>();
  readonly jar = new Map<string, string>();
  quits = 0;

  constructor(private readonly page: Page) {}

  /** The calls of one plugin method, by their options. */
  options(plugin: string, method: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.pluginId === plugin && c.methodName === method).map((c) => c.options);
  }

  /** The requests that went through the phone's HTTP client, as "METHOD path". */
  requests(): string[] {
    return this.options('CapacitorHttp', 'request').map((o) => `${o.method} ${new URL(String(o.url)).pathname}`);
  }

  /** Reports an event to the page's listeners of it, as the phone does. */
  async emit(plugin: string, eventName: string, data: unknown): Promise<void> {
    const listeners = this.calls.filter(
      (c) => c.pluginId === plugin && c.methodName === 'addListener' && c.options.eventName === eventName,
    );
    expect(listeners.length).toBeGreaterThan(0);
    for (const { callbackId } of listeners) {
      await this.page.evaluate(
        (result) => (window as unknown as AndroidWindow).androidBridge.onmessage({ data: JSON.stringify(result) }),
        { callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true },
      );
    }
  }

  /** What the phone answers a call with, or null for a call that is only kept (a listener). */
  async answer(call: NativeCall): Promise<{ data?: unknown; error?: { message: string } } | null> {
    this.calls.push(call);
    const o = call.options;
    switch (`${call.pluginId}.${call.methodName}`) {
      case 'App.addListener':
      case 'App.removeListener':
        return null;
      case 'App.exitApp':
        this.quits++;
        return { data: {} };
      case 'Device.getInfo':
        return {
          data: {
            platform: 'android',
            operatingSystem: 'android',
            osVersion: '14',
            model: 'Pixel 5',
            manufacturer: 'Google',
            isVirtual: false,
            webViewVersion: '120',
          },
        };
      case 'Preferences.keys':
        return { data: { keys: [...this.preferences.keys()] } };
      case 'Preferences.get':
        return { data: { value: this.preferences.get(String(o.key)) ?? null } };
      case 'Preferences.set':
        this.preferences.set(String(o.key), String(o.value));
        return { data: {} };
      case 'Preferences.remove':
        this.preferences.delete(String(o.key));
        return { data: {} };
      case 'StatusBar.setStyle':
      case 'ScreenOrientation.lock':
        return { data: {} };
      case 'WebView.getServerBasePath':
        return { data: { path: '/android_asset/public' } };
      case 'Filesystem.getUri':
        return { data: { uri: `file:///data/user/0/com.mintaro.app/files/${String(o.path)}` } };
      case 'Geolocation.requestPermissions':
        return { data: { location: 'granted', coarseLocation: 'granted' } };
      case 'Geolocation.getCurrentPosition':
        return { data: { timestamp: Date.now(), coords: { ...CENTRE, accuracy: 12 } } };
      case 'Camera.getPhoto':
        return { data: { webPath: new URL(PHOTO, this.page.url()).href, format: 'png', saved: false } };
      case 'CapacitorCookies.setCookie':
        this.jar.set(String(o.key), String(o.value));
        return { data: {} };
      case 'CapacitorCookies.clearAllCookies':
        this.jar.clear();
        return { data: {} };
      case 'CapacitorHttp.request':
        return { data: await this.http(o) };
      default:
        return { error: { message: `${call.pluginId}.${call.methodName} is not scripted` } };
    }
  }

  /** The phone's HTTP client: the request from here, with the jar's cookies, its reply as the native side hands it over. */
  private async http(o: Record<string, unknown>): Promise<unknown> {
    const headers = new Headers(o.headers as Record<string, string>);
    if (this.jar.size > 0) headers.set('cookie', [...this.jar].map(([k, v]) => `${k}=${v}`).join('; '));
    let body: BodyInit | undefined;
    if (o.dataType === 'formData') {
      const form = new FormData();
      for (const part of o.data as FormPart[]) {
        const content = new Blob([Buffer.from(part.value, 'base64')], { type: part.contentType });
        form.append(part.key, content, part.fileName);
      }
      headers.delete('content-type');
      body = form;
    } else if (typeof o.data === 'string') body = o.data;
    const res = await fetch(String(o.url), { method: String(o.method), headers, body });
    for (const cookie of res.headers.getSetCookie()) {
      const [pair = ''] = cookie.split(';');
      const at = pair.indexOf('=');
      const [name, value] = [pair.slice(0, at), pair.slice(at + 1)];
      if (value === '' || /max-age=0|expires=thu, 01 jan 1970/i.test(cookie)) this.jar.delete(name);
      else this.jar.set(name, value);
    }
    const type = res.headers.get('content-type') ?? '';
    const bytes = Buffer.from(await res.arrayBuffer());
    let data: unknown = bytes.toString('utf8');
    if (type.includes('application/json')) data = JSON.parse(String(data));
    else if (o.responseType === 'blob') data = bytes.toString('base64');
    const replyHeaders: Record<string, string> = {};
    res.headers.forEach((value, name) => (replyHeaders[name] = value));
    return { status: res.status, headers: replyHeaders, data, url: res.url };
  }
}

interface AndroidWindow {
  androidBridge: { postMessage(json: string): void; onmessage(event: { data: string }): void };
  mintaroNative(call: NativeCall): Promise<{ data?: unknown; error?: { message: string } } | null>;
}

/** Makes the page an Android shell's: the phone answers the bridge's calls. */
async function asAndroidShell(page: Page): Promise<ScriptedPhone> {
  const phone = new ScriptedPhone(page);
  await page.exposeFunction('mintaroNative', (call: NativeCall) => phone.answer(call));
  // Before the page's scripts, in the shell's order: its globals, the bridge, the plugin headers.
  const globals = () => {
    const w = window as unknown as AndroidWindow & Record<string, unknown>;
    w.androidBridge = {
      postMessage(json: string) {
        const call = JSON.parse(json) as NativeCall;
        void w.mintaroNative(call).then((reply) => {
          if (!reply) return;
          const result = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
          w.androidBridge.onmessage({ data: JSON.stringify({ ...result, success: !reply.error, ...reply }) });
        });
      },
      onmessage() {},
    };
    // The shell's switches for the plugins that would replace fetch and document.cookie: off.
    w.CapacitorHttpAndroidInterface = { isEnabled: () => false };
    w.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie: () => {} };
    w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    w.WEBVIEW_SERVER_URL = location.origin;
  };
  await page.addInitScript({
    content: `(${globals.toString()})();\n${BRIDGE_JS}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(PLUGIN_HEADERS)};`,
  });
  return phone;
}

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

test('in the Android shell the app walks from the map to a login and an upload on the plugins, and quits by the back key', async ({
  page,
}) => {
  const phone = await asAndroidShell(page);
  // What the page itself sends to the service, or asks of the browser, would be the web implementations'.
  const fromPage: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (['fetch', 'xhr'].includes(req.resourceType()) && /^\/(service|geocoder|sandbox)\//.test(path)) {
      fromPage.push(req.url());
    }
  });
  page.on('filechooser', () => fromPage.push('the file chooser'));
  const photo = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#1989fa' } })
    .png()
    .toBuffer();
  await page.route('**/_capacitor_file_/**', (route) => route.fulfill({ body: photo, contentType: 'image/png' }));
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));

  // Start: the phone's facts, portrait, the status bar, the back key, the stores; then the position.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Mintaro' })).toBeVisible();
  await expect
    .poll(() => phone.options('Geolocation', 'getCurrentPosition'))
    .toEqual([{ enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 }]);
  expect(phone.options('Geolocation', 'requestPermissions')).toEqual([{ permissions: ['location'] }]);
  expect(phone.options('Device', 'getInfo')).toHaveLength(1);
  expect(phone.options('ScreenOrientation', 'lock')).toEqual([{ orientation: 'portrait' }]);
  expect(phone.options('StatusBar', 'setStyle')).toEqual([{ style: 'DARK' }]);
  expect(phone.options('App', 'addListener')).toContainEqual({ eventName: 'backButton' });
  expect(phone.preferences.get('mintaro.settings.weblinkhead')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/service\/$/);

  // A marker's card: the sites around the phone's position came through the phone's HTTP.
  await page.getByRole('button', { name: '申城物流·南京东路站' }).click();
  await expect(screenOf(page, 'map_info').getByText('上海申城物流有限公司')).toBeVisible();
  expect(phone.requests()).toContain('POST /service/index/search/jobs');
  expect(phone.requests()).toContain('GET /geocoder/v2/');

  // Login: the session cookie lands in the phone's jar, and the next requests carry it.
  await page.getByRole('button', { name: '个人中心' }).click();
  const centre = screenOf(page, 'user');
  await centre.getByText('账号资料').click();
  const login = screenOf(page, 'login');
  await login.getByLabel('账号').fill('worker');
  await login.getByLabel('密码').fill('worker123');
  await login.getByRole('button', { name: '登 录' }).click();
  await expect(login).toHaveCount(0);
  await expect(centre.getByText('worker - 普通会员')).toBeVisible();
  const sent = phone.options('CapacitorHttp', 'request').find((o) => String(o.url).endsWith('/service/login'))!;
  expect(sent).toMatchObject({ method: 'POST', headers: { 'Content-Type': expect.stringMatching(/urlencoded/) } });
  expect(new URLSearchParams(String(sent.data)).get('username')).toBe('worker');
  expect(phone.jar.get('MINTARO_SESSID')).toMatch(/\w{16,}/);
  expect(phone.preferences.get('mintaro.session.user_username')).toBe('worker');
  // the live events' notices in the background open their orders when tapped
  expect(phone.options('LocalNotifications', 'addListener')).toContainEqual({
    eventName: 'localNotificationActionPerformed',
  });

  // A picture from the album, cut and uploaded as one multipart file through the phone.
  await centre.getByText('账号资料').click();
  const profile = screenOf(page, 'userdata');
  await profile.locator('.van-cell', { hasText: '头像' }).click();
  const head = screenOf(page, 'userhead');
  await head.getByRole('button', { name: '选择相片' }).click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  await expect(head.getByRole('button', { name: '保存上传' })).toBeEnabled();
  expect(phone.options('Camera', 'getPhoto')).toEqual([
    expect.objectContaining({ source: 'PHOTOS', resultType: 'uri', correctOrientation: true }),
  ]);
  await head.getByRole('button', { name: '保存上传' }).click();
  await expect(page.locator('.van-toast', { hasText: '更新成功' })).toBeVisible();
  await expect(head).toHaveCount(0);
  const upload = phone.options('CapacitorHttp', 'request').find((o) => String(o.url).endsWith('/user/upload/avatar'))!;
  expect(upload).toMatchObject({ method: 'POST', dataType: 'formData' });
  const [part] = upload.data as FormPart[];
  expect(part).toMatchObject({ key: 'UpFile', type: 'base64File', contentType: 'image/png' });
  expect(await sharp(Buffer.from(part!.value, 'base64')).metadata()).toMatchObject({ width: 300, height: 300 });

  // Back by the phone's key, screen after screen; on the launch screen it asks, then quits.
  await phone.emit('App', 'backButton', { canGoBack: false });
  await expect(profile).toHaveCount(0);
  await phone.emit('App', 'backButton', { canGoBack: false });
  await expect(centre).toBeHidden();
  await phone.emit('App', 'backButton', { canGoBack: false });
  await expect(page.getByText('确定要退出Mintaro吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => phone.quits).toBe(1);

  expect(fromPage).toEqual([]);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('mintaro.')))).toEqual([]);
  expect(phone.calls.filter((c) => c.methodName !== 'addListener').map((c) => c.pluginId)).not.toContain('Console');
  expect(errors).toEqual([]);
});
