import { WebHttp } from '../platform/http';

/** A cookie jar that shows its cookies to script, as a native shell's does. */
export class ExposingJar extends WebHttp {
  jar = '';
  getCookies() {
    return this.jar;
  }
  setCookies(_url: string, cookies: string) {
    this.jar = cookies;
  }
  removeAllCookies() {
    this.jar = '';
  }
}
