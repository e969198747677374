// The list benchmark's page: the app's job list screen over a service in the page, or the
// plain way beside it (every row drawn from a list that is not deeply reactive).
import { createApp, h } from 'vue';
import '../../src/core/theme.css';
import ScreenHost from '../../src/core/ScreenHost.vue';
import { startHost } from '../../src/core/host';
import { writeBaseSettings } from '../../src/core/session';
import { settings } from '../../src/core/settings';
import type { JobRecord } from '../../src/discovery/jobs';
import { configurePlatform, platform, usePlatform, type Platform } from '../../src/platform';
import type { HttpRequest, HttpResponse } from '../../src/platform/http';
import { screens } from '../../src/registry';
import PlainList from './PlainList.vue';

const PAGES = 200;
const PER_PAGE = 10;
const DESCRIPTIONS = [
  '',
  '负责仓库货物的分拣、打包和装卸，按时完成每日出库任务。',
  '门店服务员，负责点餐、传菜和清洁，有经验者优先，吃苦耐劳，服从安排，工作认真负责。',
];

function job(n: number): JobRecord {
  return {
    id: n,
    title: `仓库分拣员 ${n}`,
    category_id: 1 + (n % 5),
    job_type: 1 + (n % 4),
    wages: String(4000 + (n % 7) * 250),
    nums: 1 + (n % 6),
    description: DESCRIPTIONS[n % 3]!,
    content: '',
    cover_id: 0,
    comenv: '',
    comp: 1,
    addr: 1,
    tel: '',
    lat: null,
    lon: null,
    work_date: '',
    start_time: '',
    end_time: '',
  };
}
const page = (p: number) => Array.from({ length: PER_PAGE }, (_, i) => job((p - 1) * PER_PAGE + i + 1));

/** Pages served so far. */
let served = 0;

/** A reply comes in a task of its own, as one from the network does. */
const later = () => new Promise((done) => setTimeout(done, 0));

/** The service, answered in the page: pages of jobs, five categories, no regions. */
const http: Partial<Platform['http']> = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    await later();
    const url = new URL(req.url);
    let reply: unknown = { err: 0, msg: '' };
    if (url.pathname.endsWith('jobs/list/9')) {
      const p = Number(url.searchParams.get('page'));
      served = p;
      reply = { err: 0, list: { data: page(p), current_page: p, last_page: PAGES } };
    } else if (url.pathname.endsWith('index/index/category')) {
      reply = { err: 0, list: [1, 2, 3, 4, 5].map((id) => ({ id, title: `行业${id}`, children: [] })) };
    } else if (url.pathname.endsWith('index/region/index')) {
      reply = { err: 0, data: [] };
    }
    return { status: 200, text: JSON.stringify(reply) };
  },
};

const mode = new URLSearchParams(location.search).get('mode');
if (mode === 'plain') {
  const serve = async (p: number) => {
    await later();
    served = p;
    return page(p);
  };
  createApp({ render: () => h(PlainList, { page: serve }) }).mount('#app');
} else {
  configurePlatform(settings);
  // the app's own client, but for its requests
  usePlatform({ http: Object.assign(Object.create(platform.http) as Platform['http'], http) });
  writeBaseSettings(settings.serviceRoot);
  createApp(ScreenHost).mount('#app');
  startHost(screens, 'workslist');
}

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/** Scrolls to the end until every page has come and been drawn. */
async function appendAll(): Promise<number> {
  const t0 = performance.now();
  while (served < 1) await frame();
  const scroller = () => document.querySelector<HTMLElement>('.scroller')!;
  while (served < PAGES) {
    const before = served;
    const el = scroller();
    el.scrollTop = el.scrollHeight;
    for (let i = 0; i < 100 && served === before; i++) await frame();
    await frame();
  }
  await frame();
  return performance.now() - t0;
}

Object.assign(window, { bench: { appendAll, ready: () => served >= 1 } });
