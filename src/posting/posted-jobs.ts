import { reactive } from 'vue';
import { platform } from '../platform';
import { ApiClient } from '../core/api';
import { usePages } from '../core/pages';
import { hasPicture, lookupPicture } from '../core/pictures';
import { paged, request, whenOk } from '../core/request';
import type { ScreenContext } from '../core/host/screen';
import { readDeleted, readPostedJob, type PostedJob } from './readers';
import { deleteJob, postedJobsPage } from './requests';

const OFFLINE = '加载失败，请检查网络';

/**
 * The company's posted jobs, page by page; the list is rebuilt from page 1 after a delete.
 * Covers are looked up per job and shown on every job with that cover.
 */
export function usePostedJobs(screen: ScreenContext) {
  /** Cover pictures by image id, as the lookups answer. */
  const covers = reactive(new Map<string, string>());

  function lookUpCover(coverId: string): void {
    void lookupPicture(screen, coverId).then((picture) => {
      if (picture !== null) covers.set(coverId, picture);
    });
  }

  const pages = usePages<PostedJob>(screen, {
    page: postedJobsPage,
    read: whenOk(paged(readPostedJob)),
    offline: OFFLINE,
    toastEnd: true,
    onPage(jobs) {
      for (const job of jobs) if (hasPicture(job.cover_id)) lookUpCover(job.cover_id);
    },
  });

  /** Deletes a job at once, without asking; the service refuses one that workers signed up for. */
  async function remove(job: PostedJob): Promise<void> {
    const reply = await request(screen, ApiClient.send(deleteJob(job.id)), {
      read: readDeleted,
      busy: false,
      offline: OFFLINE,
      refused: '删除失败，已有员工报名的工作无法删除！',
    });
    // the list may no longer be what the service holds: the reload panel offers it again
    if (reply.kind === 'offline') return pages.fail();
    if (reply.kind === 'ok') {
      platform.dialogs.toast('删除成功');
      await pages.reload();
    }
  }

  return { ...pages, covers, remove };
}
