import { usePages } from '../core/pages';
import { paged, whenOk } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { readTeamJob } from './readers';
import { teamJobsPage } from './requests';

/** The jobs of the user's company, page by page, until the reload panel starts again from page 1. */
export function useTeamJobs(screen: ScreenContext) {
  return usePages(screen, {
    page: teamJobsPage,
    read: whenOk(paged(readTeamJob)),
    offline: '加载失败，请检查网络',
    toastEnd: true,
  });
}
