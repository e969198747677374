// The content models kept under `user/content/…`, by `model_id`. A model is one file of
// handlers (see model.ts); adding one is that file and its line in `contentModels`.
import jobs from './jobs';
import type { ContentModel } from './model';
import resumes from './resumes';

export const contentModels: Readonly<Partial<Record<number, ContentModel>>> = { 2: jobs, 3: resumes };
